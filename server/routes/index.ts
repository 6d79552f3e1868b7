import type { Subsystem } from '../subsystem.js'
import { account } from './account.js'
import { cards } from './cards.js'
import { checkout } from './checkout.js'
import { content } from './content.js'
import { devices } from './devices.js'
import { home } from './home.js'
import { member } from './member.js'
import { membership } from './membership.js'
import { orders } from './orders.js'
import { school } from './school.js'
import { shop } from './shop.js'
import { wallet } from './wallet.js'

/*
 * Every area of the member service, in seeding order (an area may refer to rows seeded before it).
 * To add one: write routes/<area>.ts exporting a Subsystem (its /app/ endpoints, its /__sandbox/
 * operator endpoints, its seed from seed/<area>.ts, its pictures), add migrations/NNN_<area>.sql,
 * and list it here.
 */
export const subsystems: readonly Subsystem[] = [member, content, home, shop, checkout, orders, membership, wallet, account, cards, devices, school]
