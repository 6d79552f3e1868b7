/*
 * Pins the texts the pages show for a member account: subsidy figure, its caption and the rounded
 * seeds. Each table row gives one account and the expected text per page, so a changed wording
 * rule shows up beside the pages it must not affect.
 */
import type { AccountFields, SubsidyWording } from './figures'
import { describe, expect, it } from 'vitest'
import { ME_SUBSIDY, OFFERS_SUBSIDY, pointsLine } from './card'
import { HOME_SUBSIDY, homeFigures, subsidyCaption, subsidyFigure } from './figures'

const EXPIRY = '2026-02-01 00:00:00'

describe('the subsidy figure in each page\'s wording', () => {
  // One row per account: what the home tab, the subsidy programme and the me tab show for it.
  it.each<[string, AccountFields, string, string, string]>([
    ['absent level', { allowance: 1500.75, vipExpire: EXPIRY }, '0.00', '1500.00', ''],
    ['level 0', { accountLv: 0, allowance: 1500.75, vipExpire: EXPIRY }, EXPIRY, '未领取补贴', '未领取补贴'],
    ['level 1', { accountLv: 1, allowance: 1500.75, vipExpire: EXPIRY }, EXPIRY, EXPIRY, EXPIRY],
    ['level 2', { accountLv: 2, allowance: 1500.75, vipExpire: EXPIRY }, '1500.75', '1500.00', '1500.75'],
    ['level 2, whole allowance', { accountLv: 2, allowance: 1500 }, '1500.00', '1500.00', '1500'],
    ['level 2, no allowance', { accountLv: 2 }, '0.00', '0.00', ''],
    ['level 3', { accountLv: 3, allowance: 1500.75, vipExpire: EXPIRY }, '不限金额', '不限金额', '不限金额'],
    ['level sent as text', { accountLv: '2', allowance: '99.5' }, '99.50', '99.00', '99.5'],
    ['an unknown level', { accountLv: 7, allowance: 20, vipExpire: EXPIRY }, EXPIRY, '20.00', '20'],
  ])('%s', (_, account, home, offers, me) => {
    const wordings: [SubsidyWording, string][] = [[HOME_SUBSIDY, home], [OFFERS_SUBSIDY, offers], [ME_SUBSIDY, me]]
    // At level 2 with 1500.75, home formats the amount, the programme cuts it to 1500.00 and the
    // me tab passes it through. With no level, home and the me tab use their `absent` text, where
    // an empty one still counts; the programme has none and falls to `other`, giving 1500.00.
    expect(wordings.map(([wording]) => subsidyFigure(account, wording))).toEqual(wordings.map(([, figure]) => figure))
  })

  it.each<[AccountFields, string, string]>([
    [{ accountLv: 1 }, '补贴到期时间', '到期时间'],
    [{ accountLv: '1' }, '补贴到期时间', '到期时间'],
    [{ accountLv: 2 }, '补贴金额', '补贴金额'],
    [{}, '补贴金额', '补贴金额'],
  ])('caption of %o: home %s, elsewhere %s', (account, home, elsewhere) => {
    expect([subsidyCaption(account, HOME_SUBSIDY), subsidyCaption(account, OFFERS_SUBSIDY), subsidyCaption(account, ME_SUBSIDY)]).toEqual([home, elsewhere, elsewhere])
  })
})

describe('seeds rounded to whole numbers', () => {
  it.each<[unknown, string, string]>([
    [12.5, '13.00', '13\u00A0 积分'],
    [12.49, '12.00', '12\u00A0 积分'],
    [0.5, '1.00', '1\u00A0 积分'],
    [undefined, '0.00', '0\u00A0 积分'],
  ])('%s seeds: %s on the home tab, %s on the VIP page', (usefulFee, home, points) => {
    // Both pages round first, so 12.5 becomes 13 and home then adds the decimals: 13.00. The
    // points text must match its no-break space followed by a plain one.
    expect([homeFigures({ usefulFee }).seeds.value, pointsLine({ usefulFee })]).toEqual([home, points])
  })
})
