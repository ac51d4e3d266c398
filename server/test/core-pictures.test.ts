import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { renderPicture } from '../core/picture-raster.ts'
import { PictureDrawer } from '../core/pictures.ts'
import { startTestServer, type TestServer } from './helpers.ts'

let s: TestServer
beforeAll(async () => {
  // Rasterising costs milliseconds a picture: a small set per kind keeps the flood short.
  s = await startTestServer({ quiet: true, pictures: { seedsPerKind: 60 } })
})
afterAll(async () => {
  await s.close()
})

/** Answers for many addresses, 50 at a time (one address may hold only so many connections). */
async function many(paths: string[]) {
  const out: Awaited<ReturnType<typeof bytes>>[] = []
  // Each batch of 50 finishes before the next starts, and the answers keep the order of the paths.
  for (let i = 0; i < paths.length; i += 50) out.push(...(await Promise.all(paths.slice(i, i + 50).map((p) => bytes(p)))))
  return out
}

const WEBP = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

const bytes = async (path: string, accept = '*/*') => {
  const res = await fetch(s.url + path, { headers: { Accept: accept } })
  // The png field holds the body in whichever format was served, WebP included.
  return { status: res.status, png: Buffer.from(await res.arrayBuffer()), cache: res.headers.get('cache-control'), type: res.headers.get('content-type') }
}

describe('generated pictures on demand', () => {
  it('draws the same picture the drawing code makes, on its own thread, in the format the browser takes', async () => {
    // The counter belongs to the shared server, so only the difference is compared.
    const before = s.app.state.pictures.drawn
    const got = await bytes('/img/banner/home-1.png')
    expect([got.status, got.type]).toEqual([200, 'image/png'])
    expect(got.png.equals(await renderPicture('banner', 'home-1', 'png'))).toBe(true)
    const webp = await bytes('/img/banner/home-1.png', WEBP)
    expect([webp.status, webp.type]).toEqual([200, 'image/webp'])
    expect(webp.png.equals(await renderPicture('banner', 'home-1', 'webp'))).toBe(true)
    expect(webp.png.length).toBeLessThan(got.png.length / 2)
    // Each format is kept once drawn: asking again draws nothing.
    await Promise.all([bytes('/img/banner/home-1.png'), bytes('/img/banner/home-1.png', WEBP)])
    // One PNG and one WebP make two; the repeated requests add nothing.
    expect(s.app.state.pictures.drawn - before).toBe(2)
  }, 20000)

  it('draws only a bounded number of seeds per kind; further seeds get one of those, always the same one', async () => {
    const { seedsPerKind } = s.app.state.pictures.limits
    const before = s.app.state.pictures.drawn
    // 60 plus 150 gives 210 addresses for at most 60 drawings.
    const seeds = Array.from({ length: seedsPerKind + 150 }, (_, i) => `flood-${i}`)
    const answers = await many(seeds.map((seed) => `/img/avatar/${seed}.png`))
    expect(answers.every((a) => a.status === 200)).toBe(true)
    expect(s.app.state.pictures.drawn - before).toBeLessThanOrEqual(seedsPerKind)
    const distinct = new Set(answers.map((a) => a.png.toString('base64')))
    expect(distinct.size).toBeLessThanOrEqual(seedsPerKind)
    const again = await bytes(`/img/avatar/${seeds.at(-1)}.png`)
    expect(again.png.equals(answers.at(-1)!.png)).toBe(true)
    // The app's fixed pictures keep their own drawing, whatever was asked before.
    await many(Array.from({ length: seedsPerKind + 10 }, (_, i) => `/img/logo/flood-${i}.png`))
    expect((await bytes('/oss/system/logo.png')).png.equals(await renderPicture('logo', 'corvale'))).toBe(true)
  }, 30000)
})

describe('the drawing queue', () => {
  it('kinds without a drawing of their own share one bounded set', async () => {
    const d = new PictureDrawer({ seedsPerKind: 3, maxWaiting: 64 })
    try {
      // Twelve unknown kinds share the seed 's'. If each had its own set, twelve pictures would be
      // drawn instead of three.
      const got = await Promise.all(Array.from({ length: 12 }, (_, i) => d.picture(`odd${i}`, 's', 'webp')))
      expect(d.drawn).toBe(3)
      expect(got.every((g) => g?.body.length)).toBe(true)
    } finally {
      await d.close()
    }
  })

  it('past the waiting room a request gets a picture already drawn (not to be kept), or none before the first', async () => {
    const d = new PictureDrawer({ seedsPerKind: 50, maxWaiting: 2 })
    try {
      const first = await Promise.all([d.picture('product', 'a', 'png'), d.picture('product', 'b', 'png'), d.picture('product', 'c', 'png')])
      // Two requests fill the waiting room. The third finds no room and no finished picture to
      // borrow, so it gets null.
      expect(first.filter((p) => p === null)).toHaveLength(1)
      const burst = await Promise.all(Array.from({ length: 10 }, (_, i) => d.picture('product', `n${i}`, 'png')))
      expect(burst.every((p) => p !== null)).toBe(true)
      // Pictures now exist, so the overflow gets one of them with lasting false, which marks it as
      // temporary for that address.
      expect(burst.filter((p) => !p!.lasting).length).toBeGreaterThan(0)
      // Two drawings from the first round and at most two from the burst.
      expect(d.drawn).toBeLessThanOrEqual(4)
    } finally {
      await d.close()
    }
  })

  it('keeps only so many bytes in memory; a picture that left is drawn again, the same, and keeps its place in the set', async () => {
    // One byte is less than a picture needs, so 'a' has left memory when it is asked for again and
    // the counter goes from 2 to 3.
    const d = new PictureDrawer({ seedsPerKind: 2, maxWaiting: 64, keptBytes: 1 })
    try {
      const a = await d.picture('product', 'a', 'png')
      await d.picture('product', 'b', 'png')
      expect(d.drawn).toBe(2)
      const again = await d.picture('product', 'a', 'png')
      expect(d.drawn).toBe(3)
      expect(again?.body.equals(a!.body)).toBe(true)
      // The set is full: a new seed gets one of the two, drawn again if it left memory, never a third.
      const standIn = await d.picture('product', 'c', 'png')
      const drawn = await Promise.all([renderPicture('product', 'a'), renderPicture('product', 'b')])
      expect(drawn.some((p) => p.equals(standIn!.body))).toBe(true)
      expect(standIn?.lasting).toBe(true)
    } finally {
      await d.close()
    }
  })

  it('an address drawn in both formats takes one place in its kind\'s set, and a stand-in comes in the format asked', async () => {
    const d = new PictureDrawer({ seedsPerKind: 2, maxWaiting: 64 })
    try {
      // Both formats of one address at the same time: the second is not a further seed.
      const [aWebp, aPng] = await Promise.all([d.picture('product', 'a', 'webp'), d.picture('product', 'a', 'png')])
      const b = await d.picture('product', 'b', 'webp')
      expect(b?.body.equals(await renderPicture('product', 'b', 'webp'))).toBe(true)
      expect(aWebp?.body.equals(await renderPicture('product', 'a', 'webp'))).toBe(true)
      expect(aPng?.body.equals(await renderPicture('product', 'a', 'png'))).toBe(true)
      const standIn = await d.picture('product', 'c', 'png')
      const pngs = await Promise.all([renderPicture('product', 'a', 'png'), renderPicture('product', 'b', 'png')])
      // Either seed may stand in for 'c', but as a PNG, even though 'b' was requested only as
      // WebP.
      expect(pngs.some((p) => p.equals(standIn!.body))).toBe(true)
    } finally {
      await d.close()
    }
  })
})
