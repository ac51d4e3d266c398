import { computed, reactive, shallowRef } from 'vue'
import { request } from '@/app/request'
import { requireLogin } from '@/app/needs-login'
import { hideLoading, showLoading, toast } from '@/app/ui'
import { convertTwo } from '@/app/helpers'
import { useUserStore } from '@/store/c_user'
import { text } from '@/app/fields'

export interface RankingRow {
  userId?: number | string
  ranks?: number | string | null
  avatarUrl?: string
  nickName?: string
  persons?: number | string
  [k: string]: unknown
}

export type Medal = 'first' | 'second' | 'third'

export interface ShownRank {
  key: string
  medal: Medal | null
  /** The place as a number, "04" below 10; only for rows without a medal. */
  place: string
  avatarUrl: string
  nickName: string
  persons: string
}

export const TOP = 100

function placeOf(v: unknown): number | null {
  if (v === null || v === undefined || v === '') return null
  const n = Number(v)
  return Number.isInteger(n) && n > 0 ? n : null
}

/** The first 100 rows as drawn: medals for the first three places, a two-digit place below them. */
export function shownRanking(all: unknown): ShownRank[] {
  if (!Array.isArray(all)) return []
  return all
    .slice(0, TOP)
    .filter((r): r is RankingRow => !!r && typeof r === 'object' && !Array.isArray(r))
    .map((r, i) => {
      const ranks = placeOf(r.ranks)
      const medal: Medal | null = i === 0 || ranks === 1 ? 'first' : i === 1 || ranks === 2 ? 'second' : i === 2 || ranks === 3 ? 'third' : null
      return {
        key: text(r.userId) || `rank-${i}`,
        medal,
        place: !medal && ranks !== null && ranks > 3 ? String(convertTwo(ranks)) : '',
        avatarUrl: text(r.avatarUrl),
        nickName: text(r.nickName),
        persons: text(r.persons),
      }
    })
}

/** The user's own place, or "无" when the user has none. */
export function ownPlace(self: unknown): string {
  const ranks = self && typeof self === 'object' ? placeOf((self as { ranks?: unknown }).ranks) : null
  return ranks === null ? '无' : String(ranks)
}

/** The promoter ranking: the platform's top promoters and the user's place. */
export function useSpread() {
  const user = useUserStore()
  // The rows are drawn as they came: no deep reactivity for a hundred of them.
  const state = reactive({ loggedIn: computed(() => !!user.token), ranking: shallowRef<ShownRank[]>([]), place: '无', loaded: false })

  function created() {
    requireLogin()
  }

  async function shown() {
    if (!user.token) return
    showLoading('加载中...')
    const reply = await request<{ all?: unknown; self?: unknown } | null>('postBody', 'user/user/recommendTop100', {}, { ownRefusal: true })
    if (reply.ok) {
      const data = reply.data && typeof reply.data === 'object' ? reply.data : {}
      state.ranking = shownRanking(data.all)
      state.place = ownPlace(data.self)
      state.loaded = true
    } else if (reply.reason === 'refused') {
      toast('请求错误', 'fail')
    }
    hideLoading()
  }

  return { state, created, shown }
}
