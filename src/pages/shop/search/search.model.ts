import { reactive } from 'vue'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { clearHistory, readHistory, saveToHistory } from './history'

/** The goods search: a keyword or one of the last ten, handed to the goods list in this page's place. */
export default definePage(({ platform }) => {
  const state = reactive({
    keyword: '',
    oldKeywordList: [] as string[],
  })

  return {
    state,
    onLoad() {
      state.oldKeywordList = readHistory(platform.storage)
    },
    onShare() {},
    /** Searches for a tapped history entry, or else for the text of the search box. */
    search(entry?: string) {
      // Spaces around the word are no part of it: "  茶 " is stored and searched as "茶".
      const word = (typeof entry === 'string' ? entry : state.keyword).trim()
      state.keyword = word
      if (word)
        state.oldKeywordList = saveToHistory(platform.storage, word)
      // An empty box lists every goods.
      platform.nav.replace(routes.goodsList({ keyword: word || undefined }))
    },
    async clearHistory() {
      const yes = await platform.feedback.confirm({ title: '', content: '确定清除历史搜索记录？' })
      if (!yes)
        return
      state.oldKeywordList = []
      clearHistory(platform.storage)
    },
  }
})
