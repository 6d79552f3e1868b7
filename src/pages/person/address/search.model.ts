import type { Tip } from './history'
import type { PickedPlace } from './rules'
import { reactive } from 'vue'
import { asList, asRecord, asText, isRecord } from '@/common/read'
import { definePage } from '@/components/app/page'
import { gcj02ToBd09 } from '@/platform/geo'
import { HISTORY_KEY, readHistory, saveToHistory } from './history'
import { parseLocation, round6 } from './rules'

/** A suggestion with its name cut around the first occurrence of the typed text, drawn red. */
export interface Suggestion {
  tip: Tip
  before: string
  match: string
  after: string
}

export function highlight(name: string, text: string): Pick<Suggestion, 'before' | 'match' | 'after'> {
  const at = text ? name.indexOf(text) : -1
  if (at < 0)
    return { before: name, match: '', after: '' }
  return { before: name.slice(0, at), match: text, after: name.slice(at + text.length) }
}

/** The address search: suggestions for a typed text and the history of places chosen here. */
export default definePage(({ platform }) => {
  const state = reactive({
    keyword: '',
    keywordList: [] as Suggestion[],
    oldKeywordList: [] as Tip[],
    isShowKeywordList: false,
  })
  let asked = 0
  /** The text the suggestions shown belong to. */
  let listFor = ''
  let leaving = false

  function choose(tip: Tip | null | undefined) {
    if (leaving)
      return
    if (!isRecord(tip) || Object.keys(tip).length === 0) {
      leaving = true
      platform.nav.back(1)
      return
    }
    state.oldKeywordList = saveToHistory(platform.storage, tip)
    const point = parseLocation(tip.location)
    const place: PickedPlace = { regionId: asText(tip.adcode), district: asText(tip.district), name: asText(tip.name) }
    if (point) {
      const bd = gcj02ToBd09(point)
      place.lng = round6(bd.longitude)
      place.lat = round6(bd.latitude)
    }
    leaving = true
    platform.events.emit('getAddress', place)
    // Past the picker, back to the address form.
    platform.nav.back(2)
  }

  return {
    state,
    onLoad() {
      state.oldKeywordList = readHistory(platform.storage)
    },
    /** Every change of the text: suggestions for it; an answer for an older text is dropped. */
    async input(text: string) {
      state.keyword = text
      const mine = ++asked
      if (!text) {
        state.keywordList = []
        state.isShowKeywordList = false
        listFor = ''
        return
      }
      state.isShowKeywordList = true
      let answer: unknown
      try {
        answer = await platform.map.inputTips(text, { location: '' })
      }
      catch {
        return
      }
      if (mine !== asked)
        return
      const tips = asRecord(answer).tips
      if (!Array.isArray(tips))
        return
      state.keywordList = asList(tips)
        .filter(isRecord)
        .map(tip => ({ tip, ...highlight(asText(tip.name), text) }))
      listFor = text
    },
    /** The keyboard's search key takes the first suggestion shown for the text typed. */
    confirm() {
      const first = state.keywordList[0]
      if (state.keyword && listFor === state.keyword && first)
        choose(first.tip)
    },
    choose,
    async clearHistory() {
      const yes = await platform.feedback.confirm({ title: '', content: '确定清除历史搜索记录？' })
      if (!yes)
        return
      state.oldKeywordList = []
      platform.storage.remove(HISTORY_KEY)
    },
  }
})
