import type { MemberAccount } from '@/service/member'
import type { Promotion } from '@/service/wallet'
import { reactive, toRef } from 'vue'
import { createPager } from '@/common/paging'
import { asText } from '@/common/read'
import { definePage } from '@/components/app/page'

export const PAGE_SIZE = 10
/** A promotion's `state`: 0 undecided, 1 bonus taken, 2 counted towards the upgrade. */
export const SHARE_STATE = { undecided: 0, bonus: 1, upgrade: 2 } as const

/** The right side of a promotion row: the two decisions while undecided, else its outcome in green. */
export type ShareSide = { choices: { text: string, state: 1 | 2 }[] } | { done: string }

export function shareSide(record: Promotion): ShareSide {
  const state = record.state
  if (state === SHARE_STATE.undecided) {
    return {
      choices: [
        { text: '计入升级', state: SHARE_STATE.upgrade },
        { text: '获取奖金', state: SHARE_STATE.bonus },
      ],
    }
  }
  if (state === SHARE_STATE.bonus)
    return { done: `奖励${record.money}元` }
  return { done: '计入升级' }
}

/** How many people the member brought in, what it earned, and each promotion to decide. */
export default definePage(({ api, service, config }) => {
  const pager = createPager<Promotion>({
    rule: 'A',
    size: PAGE_SIZE,
    // Each record is kept watched, so a decision shows on its row at once.
    map: (item: Promotion) => reactive({ ...item }),
    fetch: ({ page, size }) => service.wallet.promotions({ page, size }),
  })

  const state = reactive({
    memberAccount: {} as MemberAccount,
    query: toRef(pager.state, 'query'),
    bills: toRef(pager.state, 'list'),
    total: toRef(pager.state, 'total'),
    loadType: toRef(pager.state, 'loadType'),
    popShow: true,
    /** The records whose decision is on its way (by the record: its identifiers may be of any form, or none). */
    deciding: [] as Promotion[],
  })

  return {
    state,
    pager,
    background: `${config.domain}app/person/top-back.png`,
    sharePicture: `${config.domain}share-now.png`,
    get shareNum() {
      return state.memberAccount.shareNum ?? 0
    },
    get shareRebate() {
      return asText(state.memberAccount.shareRebate ?? 0)
    },
    async onLoad() {
      const answer = await service.member.account({ goLogin: false }).catch(() => null)
      // Without an account (not logged in) the list is not asked for.
      if (!answer?.data)
        return
      state.memberAccount = answer.data
      await pager.load()
    },
    onReachBottom() {
      pager.reachBottom()
    },
    sideOf: shareSide,
    closePop() {
      state.popShow = false
    },
    /** Takes the bonus (1) or counts the promotion towards the upgrade (2). */
    async decide(record: Promotion, choice: 1 | 2) {
      if (state.deciding.includes(record))
        return
      state.deciding.push(record)
      const answer = await service.wallet
        .decide(record, choice)
        .catch(() => null)
        .finally(() => state.deciding.splice(state.deciding.indexOf(record), 1))
      if (!answer)
        return
      if (answer.data.code > 0)
        record.state = choice
      const msg = answer.data.msg || answer.msg
      if (msg)
        api.toast(msg)
    },
  }
})
