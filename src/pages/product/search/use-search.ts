/*
 * Searches products by keyword and keeps the recent words in platform storage. A search trims its
 * word, asks for the first ten products and, on a good answer, fills the result list and puts the
 * word at the head of the history, in state and storage alike. The stored history is read once,
 * when the composable is created; from then on the copy in state is the one that gets changed and
 * written out.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { request } from '@/app/request'
import { KEYS } from '@/app/storage-keys'
import { confirm, hideLoading, showLoading, toast } from '@/app/ui'
import { gotoPage } from '@/app/navigation'
import { isDict } from '@/app/fields'
import type { ProductRow } from '@/store/c_wine'

export const HISTORY_LIMIT = 10

/** The stored recent searches; anything unreadable counts as none. */
export function readHistory(): string[] {
  const raw = platform().storage.getSync<unknown>(KEYS.searchHistory)
  let list: unknown = raw
  if (typeof raw === 'string') {
    try {
      list = JSON.parse(raw)
    } catch {
      list = []
    }
  }
  return Array.isArray(list) ? list.filter((w): w is string => typeof w === 'string' && w !== '').slice(0, HISTORY_LIMIT) : []
}

/** Newest first, no repeats, at most ten. */
export function withSearch(history: string[], word: string): string[] {
  // With history a, b, c a search for b gives b, a, c; a new word on a full list pushes out the
  // tenth.
  return [word, ...history.filter((w) => w !== word)].slice(0, HISTORY_LIMIT)
}

export function useSearch() {
  const state = reactive({
    keyWord: '',
    resList: [] as ProductRow[],
    history: readHistory(),
    loading: true,
  })
  // Only the latest search may fill the list: answers can come back out of order.
  let latest = 0

  async function search(word: string) {
    const t = word.trim()
    if (!t) {
      state.resList = []
      state.loading = false
      return
    }
    // Taken before the request goes out. A reply holding an older number touches neither the list
    // nor the busy indicator, which by then belongs to the newer search.
    const mine = ++latest
    showLoading('搜索中...')
    state.loading = true
    const reply = await request<unknown>('postBody', 'product/product/lists', { pageIndex: 1, search: t, sortType: 'all', sortPrice: 0, pageSize: 10 }, { ownRefusal: true })
    if (mine === latest) {
      if (reply.ok) {
        // An answer without a records array gives an empty list, and its word still enters the
        // history.
        const records = isDict(reply.data) && Array.isArray(reply.data.records) ? reply.data.records.filter(isDict) : []
        state.resList = records as ProductRow[]
        state.history = withSearch(state.history, t)
        platform().storage.setSync(KEYS.searchHistory, JSON.stringify(state.history))
      } else if (reply.reason === 'refused') {
        toast('搜索失败')
      }
      state.loading = false
      hideLoading()
    }
  }

  function searchBox() {
    void search(state.keyWord)
  }

  function searchWord(word: string) {
    state.keyWord = ''
    void search(word)
  }

  async function clearHistory() {
    const ok = await confirm({ title: '提示', content: '确定清空最近搜索吗？' })
    if (!ok) return
    platform().storage.removeSync(KEYS.searchHistory)
    state.history = []
  }

  const openProduct = (id: unknown) => gotoPage(`pages/product/detail/detail?productId=${encodeURIComponent(String(id))}`)

  return { state, search, searchBox, searchWord, clearHistory, openProduct }
}
