import type { Subsystem } from '../subsystem.js';
import { checkout } from './checkout.js';
import { content } from './content.js';
import { home } from './home.js';
import { member } from './member.js';
import { orders } from './orders.js';
import { shop } from './shop.js';

/*
 * Every area of the member service, in seeding order (an area may refer to rows seeded before it).
 * To add one: write routes/<area>.ts exporting a Subsystem (its /app/ endpoints, its /__sandbox/
 * operator endpoints, its seed from seed/<area>.ts, its pictures), add migrations/NNN_<area>.sql,
 * and list it here.
 */
export const subsystems: readonly Subsystem[] = [member, content, home, shop, checkout, orders];
