import { reactive, toRef } from 'vue'
import { definePage } from '@/App/page'
import { asNumber, asRecord, asText, isRecord, type AnyRecord } from '@/common/data'
import { createPager } from '@/common/paging'

export const PAGE_SIZE = 10
/** A promotion's `state`: 0 undecided, 1 bonus taken, 2 counted towards the upgrade. */
export const SHARE_STATE = { undecided: 0, bonus: 1, upgrade: 2 } as const

/** The right side of a promotion row: the two decisions while undecided, else its outcome in green. */
export type ShareSide = { choices: { text: string; state: 1 | 2 }[] } | { done: string }

export function shareSide(record: AnyRecord): ShareSide {
  // The service may send the state as text.
  const state = asNumber(record.state, NaN)
  if (state === SHARE_STATE.undecided) {
    return {
      choices: [
        { text: '计入升级', state: SHARE_STATE.upgrade },
        { text: '获取奖金', state: SHARE_STATE.bonus },
      ],
    }
  }
  if (state === SHARE_STATE.bonus) return { done: `奖励${asText(record.money)}元` }
  return { done: '计入升级' }
}

/** How many people the member brought in, what it earned, and each promotion to decide. */
export default definePage(({ api, config }) => {
  const pager = createPager<AnyRecord>({
    rule: 'A',
    size: PAGE_SIZE,
    // Each record is kept watched, so a decision shows on its row at once.
    map: (item) => (isRecord(item) ? reactive({ ...item }) : null),
    fetch: ({ page, size }) => api.request({ url: 'member/selectShareList', data: { page, size } }),
  })

  const state = reactive({
    memberAccount: {} as AnyRecord,
    query: toRef(pager.state, 'query'),
    bills: toRef(pager.state, 'list'),
    total: toRef(pager.state, 'total'),
    loadType: toRef(pager.state, 'loadType'),
    popShow: true,
    /** Ids of the records whose decision is on its way. */
    deciding: [] as unknown[],
  })

  return {
    state,
    pager,
    background: `${config.domain}app/person/top-back.png`,
    sharePicture: `${config.domain}share-now.png`,
    get shareNum() {
      return asNumber(state.memberAccount.shareNum)
    },
    get shareRebate() {
      const rebate = state.memberAccount.shareRebate
      return rebate === undefined || rebate === null || rebate === '' ? '0' : asText(rebate)
    },
    async onLoad() {
      const answer = await api.request({ url: 'member/memberAccount', method: 'GET', goLogin: false }).catch(() => null)
      // Without an account (not logged in) the list is not asked for.
      if (!answer || !isRecord(answer.data)) return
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
    async decide(record: AnyRecord, choice: 1 | 2) {
      if (state.deciding.includes(record.id)) return
      state.deciding.push(record.id)
      const done = () => state.deciding.splice(state.deciding.indexOf(record.id), 1)
      const answer = await api
        .request({
          url: 'member/changeShareState',
          data: { id: record.id, sourceId: record.sourceId, state: choice },
          complete: done,
        })
        .catch(() => null)
      if (!answer) return
      const data = asRecord(answer.data)
      if (asNumber(data.code) > 0) record.state = choice
      const msg = asText(data.msg) || asText(answer.msg)
      if (msg) api.toast(msg)
    },
  }
})
