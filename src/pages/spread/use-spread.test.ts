/*
 * Checks the promoter ranking twice over: first the pure functions that turn raw rows into drawn
 * ones, then the screen logic that asks the scripted server for them. The screen tests call
 * created() and then shown(), and read the outcome from the screen stack, the recorded UI calls
 * and the returned state.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '@/platform'
import { reLaunch, stack } from '@/app/runtime'
import { useUserStore } from '@/store/c_user'
import { recordUi } from '@/test/recording-ui'
import { useScriptedServer } from '@/test/scripted-server'
import { useSpread, ownPlace, shownRanking } from './use-spread'

const server = useScriptedServer()
/**
 * Index and place differ by one: index 3 carries ranks 4, which is drawn as "04".
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ userId: i + 1, ranks: i + 1, nickName: `u${i + 1}`, persons: 100 - i, avatarUrl: '' }))

describe('ranking rows', () => {
  it.each([
    [0, 'first', ''],
    [1, 'second', ''],
    [2, 'third', ''],
    [3, null, '04'],
    [4, null, '05'],
    [9, null, '10'],
    [99, null, '100'],
  ])('row %i shows medal %s and place "%s"', (index, medal, place) => {
    expect(shownRanking(rows(100))[index]).toMatchObject({ medal, place })
  })

  it.each([
    ['a place of 2 further down still wins the second medal', [{}, {}, {}, { ranks: 2 }], 3, 'second', ''],
    ['a row without a place below the third shows nothing', [{}, {}, {}, { nickName: 'x' }], 3, null, ''],
    ['a place that is no number shows nothing', [{}, {}, {}, { ranks: 'abc' }], 3, null, ''],
  ])('%s', (_, all, index, medal, place) => {
    // The name is expected as 'x' just where the fourth row has one; absent fields must come out
    // as empty strings.
    expect(shownRanking(all)[index]).toMatchObject({ medal, place, nickName: index === 3 && 'nickName' in (all[3] ?? {}) ? 'x' : '', persons: '' })
  })

  it('keeps only the first 100 of 120 rows, and skips rows that are no records', () => {
    expect(shownRanking(rows(120))).toHaveLength(100)
    // Non-records are dropped before positions are counted, so u1 gets index 0 although it arrives
    // third.
    expect(shownRanking([null, 3, ...rows(2)]).map((r) => r.nickName)).toEqual(['u1', 'u2'])
    expect(shownRanking(undefined)).toEqual([])
  })

  it.each([
    [{ ranks: 7 }, '7'],
    [{ ranks: null }, '无'],
    [{}, '无'],
    [null, '无'],
    [{ ranks: 0 }, '无'],
  ])('own entry %j shows the place %s', (self, shown) => {
    expect(ownPlace(self)).toBe(shown)
  })
})

describe('promoter ranking screen', () => {
  it('without a login opens the app login and asks for nothing', async () => {
    reLaunch('/pages/spread/spread')
    // Counting from here leaves out requests recorded earlier.
    const from = server.seen.length
    const s = useSpread()
    s.created()
    await s.shown()
    expect(stack.list().map((x) => x.fullPath)).toEqual(['/pages/spread/spread', '/pages/login/app_login'])
    expect(server.seen.length).toBe(from)
  })

  it.each([
    ['an answer', { body: { code: 1, data: { all: rows(3), self: { ranks: null } } } }, 3, '无', []],
    ['a refusal', { body: { code: 0, msg: 'x' } }, 0, '无', [{ title: '请求错误', icon: 'fail' }]],
  ])('on every showing with a login, %s under the busy indicator', async (_, reply, count, place, toasts) => {
    const ui = recordUi()
    platform().storage.setSync('token', 't')
    // shown() looks for the token in the user store and returns without a request when it is
    // empty.
    useUserStore().updateToken('t')
    server.reply('user/user/recommendTop100', reply)
    const s = useSpread()
    s.created()
    await s.shown()
    // Both outcomes must end in the hide, since hideLoading() follows either branch.
    expect(ui.loading).toEqual(['加载中...', '<hide>'])
    expect(s.state.ranking).toHaveLength(count)
    expect(s.state.place).toBe(place)
    expect(ui.toasts.map((t) => ({ title: t.title, icon: t.icon }))).toEqual(toasts)
    expect(server.last().headers.token).toBe('t')
  })
})
