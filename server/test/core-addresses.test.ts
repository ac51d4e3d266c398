/*
 * Checks that the server's own picture addresses are stored as site paths and answered under its
 * current public base, while other sites' addresses and typed text stay untouched. The first group
 * tests the two rich text converters alone. The next two restart servers on one database file,
 * first with a changed base and then with a file rewritten to hold absolute addresses, which the
 * next start has to convert. The last group sends addresses through the avatar and product
 * endpoints and reads the stored rows. Each server is closed before another opens the same file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { absoluteHtml, storedHtml } from '../core/addresses.ts'
import type { AddressColumn } from '../core/db.ts'
import { addressColumns as accountColumns } from '../db/core.ts'
import { addressColumns as catalogColumns } from '../db/catalog.ts'
import { addressColumns as orderColumns } from '../db/orders.ts'
import { startTestServer, type TestServer } from './helpers.ts'
import { CUSTOMER, MERCHANT, editBody, upload } from './merchant-fixtures.ts'

const OLD = 'http://old.test'
const NEW = 'https://new.test'
/**
 * The address columns declared by the account, catalog and order modules together. The conversion
 * test rewrites and compares exactly these, so a column added to one of the lists is covered
 * without a change here.
 */
const COLUMNS: AddressColumn[] = [...accountColumns, ...catalogColumns, ...orderColumns]

/**
 * Holds the database files of the restart tests, which have to outlive a single server. It is
 * removed with all its contents at the end.
 */
let dir: string
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'corvale-addresses-'))
})
afterAll(() => rmSync(dir, { recursive: true, force: true }))

const path = (address: string) => new URL(address).pathname
const setInfo = (s: TestServer, token: string, updateType: string, updateValue: string) =>
  s.call('user/user/updateInfo', { form: { updateType, updateValue }, token })
const avatarRow = (s: TestServer, id = 1) => (s.db.prepare('SELECT avatarUrl FROM users WHERE id = ?').get(id) as { avatarUrl: string }).avatarUrl

describe('rich text pictures', () => {
  // In the third column B stands for the base address; null means that the text must come back
  // unchanged.
  it.each([
    ['double quotes', '<p><img src="/img/a/1.png" alt="x"/></p>', '<p><img src="B/img/a/1.png" alt="x"/></p>'],
    ['single quotes, upper case, spaces', "<IMG SRC = '/uploads/b.png'>", "<IMG SRC = 'B/uploads/b.png'>"],
    ['several pictures', '<img src="/a.png"><video src="/v.mp4"></video>', '<img src="B/a.png"><video src="B/v.mp4"></video>'],
    ['another site, by scheme or protocol-relative', '<img src="https://cdn.example/a.png"><img src="//cdn.example/b.png">', null],
    ['a path in the text or in another attribute', '<p>/img/a/1.png</p><img data-src="/x.png" alt="/y.png">', null],
  ])('%s', (_name, stored, answered) => {
    const out = answered?.replaceAll('B/', 'http://h:1/') ?? stored
    expect(absoluteHtml(stored, 'http://h:1')).toBe(out)
    // The way back must restore the stored text to the letter, including quotes, case and spaces.
    // In the null rows this also shows that storing leaves foreign addresses alone.
    expect(storedHtml(out, ['http://h:1'])).toBe(stored)
  })
})

describe('a changed public address', () => {
  it('moves every answer\'s addresses to the new base; text a user typed keeps the old one', async () => {
    const dbFile = join(dir, 'moved.db')
    const first = await startTestServer({ dbFile, publicUrl: OLD })
    const token = await first.login(CUSTOMER)
    const pic = await upload(first, token)
    expect(pic.filePath.startsWith(`${OLD}/uploads/`)).toBe(true)
    // An old address inside free text. It looks like one the server could rewrite, but a nickname
    // is not an address column and has to survive the move.
    const typed = `见${OLD}/x`
    expect((await setInfo(first, token, 'nickname', typed)).body.code).toBe(1)
    expect((await setInfo(first, token, 'avatarurl', pic.filePath)).body.code).toBe(1)
    // Closes the file before the second server opens it, so that one starts from what was really
    // saved.
    await first.close()

    const second = await startTestServer({ dbFile, publicUrl: NEW })
    try {
      const t = await second.login(CUSTOMER)
      const centre = await second.call('user/index/index', { token: t })
      expect(centre.body.data.user).toMatchObject({ nickname: typed, avatarurl: NEW + path(pic.filePath) })
      // The typed nickname is the only place the old base is left.
      expect(centre.text.split(OLD).length - 1).toBe(1)
      const product = await second.call('product/product/detail', { query: { productId: 1 } })
      const detail = product.body.data.detail
      expect(detail.productImage.startsWith(`${NEW}/img/`)).toBe(true)
      expect(detail.image[0].filePath.startsWith(`${NEW}/img/`)).toBe(true)
      // Content may be empty, and then there is no picture to look for.
      if (detail.content) expect(detail.content).toContain(`src="${NEW}/img/`)
      // Searches the whole answer as text, which also covers address fields that aren't checked by
      // name above.
      expect(product.text).not.toContain(OLD)
      // The app may still hold an address from the earlier run: it is this server's, kept as a site path.
      expect((await setInfo(second, t, 'avatarurl', pic.filePath)).body.code).toBe(1)
      // The address sent was under the old base although this server runs under the new one; the
      // row still holds only the path.
      expect(avatarRow(second)).toBe(path(pic.filePath))
    } finally {
      await second.close()
    }
  })
})

describe('a database file written with absolute addresses', () => {
  // Maps each table.column to its pairs of row id and value.
  type Snapshot = Record<string, [number, string][]>
  function snapshot(s: TestServer): Snapshot {
    // The names are put into the SQL directly because identifiers can't be bound as parameters.
    // raw gives arrays instead of objects, and the order by rowid makes two snapshots comparable
    // with toEqual.
    return Object.fromEntries(COLUMNS.map(({ table, column }) => [
      `${table}.${column}`,
      (s.db.prepare(`SELECT rowid, ${column} FROM ${table} ORDER BY rowid`).raw().all() as [number, string][]),
    ]))
  }

  it('is moved to site paths once, at start, and answers under the current base', async () => {
    const dbFile = join(dir, 'earlier.db')
    const SEED = 'http://127.0.0.1:8787'
    const fresh = await startTestServer({ dbFile, publicUrl: NEW })
    // Another site's picture is no address of this server and stays as it is.
    fresh.db.prepare("UPDATE users SET avatarUrl = 'https://cdn.example/a.png' WHERE id = 3").run()
    // Taken after the foreign avatar is set and before the rewrite, so it is the exact state the
    // conversion has to get back to.
    const want = snapshot(fresh)
    // The file as the earlier server wrote it: pictures under the base of the seed, rich text and
    // review pictures under a later one; core_meta lists every base it ran with.
    fresh.db.transaction(() => {
      for (const { table, column, form } of COLUMNS) {
        const sql =
          form === 'path' ? `UPDATE ${table} SET ${column} = ? || ${column} WHERE substr(${column}, 1, 1) = '/'`
          : form === 'html' ? `UPDATE ${table} SET ${column} = replace(${column}, 'src="/', 'src="' || ? || '/')`
          : `UPDATE ${table} SET ${column} = replace(${column}, '"/', '"' || ? || '/')`
        // Two different bases end up in one file, so converting only the addresses of one of them
        // would not pass.
        fresh.db.prepare(sql).run(form === 'path' ? SEED : OLD)
      }
      // Takes away the entry that states the form of the addresses, so the file no longer passes
      // for a converted one.
      fresh.db.prepare("DELETE FROM core_meta WHERE key = 'addressForm'").run()
      // Between them the two entries name SEED and OLD, the bases used in the rewrite, so the next
      // start can recognise both as its own.
      fresh.db.prepare("INSERT OR REPLACE INTO core_meta(key, value) VALUES ('seedPublicUrl', ?), ('publicUrls', ?)").run(SEED, JSON.stringify([OLD, NEW]))
    })()
    const written = snapshot(fresh)
    // Proves that the rewrite reached a column of each form. Had the updates matched no rows, the
    // later comparison with the first snapshot would succeed without any conversion.
    for (const { table, column } of COLUMNS.filter((c) => ['products.content', 'product_comments.images', 'users.avatarUrl'].includes(`${c.table}.${c.column}`))) {
      expect(JSON.stringify(written[`${table}.${column}`]), `${table}.${column}`).toMatch(/http:\/\/(old\.test|127\.0\.0\.1:8787)\//)
    }
    await fresh.close()

    const migrated = await startTestServer({ dbFile, publicUrl: NEW })
    try {
      // Every listed column is back to its earlier value, row by row, with the foreign avatar
      // still absolute.
      expect(snapshot(migrated)).toEqual(want)
      expect(migrated.logs.some((l) => l.includes('stored addresses made site-relative'))).toBe(true)
      // Picks a product whose content does contain a picture, so the check on src below has
      // something to find.
      const { productId } = migrated.db.prepare("SELECT productId FROM products WHERE content LIKE '%<img%' AND productStatus = 10 AND auditStatus = 10 AND isDelete = 0 LIMIT 1").get() as { productId: number }
      const detail = await migrated.call('product/product/detail', { query: { productId } })
      expect(detail.body.data.detail.content).toContain(`src="${NEW}/img/`)
      expect(detail.text).not.toMatch(/old\.test|127\.0\.0\.1:8787/)
    } finally {
      await migrated.close()
    }
    // Only once: the file now says its addresses are site paths.
    const again = await startTestServer({ dbFile, publicUrl: NEW })
    // The log line is the sign of a conversion, so its absence shows that this start did none.
    expect(again.logs.some((l) => l.includes('made site-relative'))).toBe(false)
    await again.close()
  })
})

describe('addresses the app sends back', () => {
  let s: TestServer
  let customer: string
  let merchant: string
  beforeAll(async () => {
    s = await startTestServer({ quiet: true })
    customer = await s.login(CUSTOMER)
    merchant = await s.login(MERCHANT)
  })
  afterAll(() => s.close())

  // Each row has a function for the address to send and one for the path expected in the table, or
  // null for a refusal. They are functions because the upload's address and the server's url are
  // known only once the test runs.
  it.each([
    ['an upload under this server\'s address', (u: string) => u, (u: string) => path(u)],
    ['the same upload as a site path', (u: string) => path(u), (u: string) => path(u)],
    ['a generated picture under this server\'s address', () => `${s.url}/img/avatar/x1.png`, () => '/img/avatar/x1.png'],
    ['another site\'s address with the same path', (u: string) => `https://evil.example${path(u)}`, null],
    ['a protocol-relative address', () => '//evil.example/img/avatar/x1.png', null],
    ['a generated picture\'s path with markup in its name', () => `${s.url}/img/avatar/a"onerror=x.png`, null],
  ])('avatar: %s', async (_name, send: (u: string) => string, stored: ((u: string) => string) | null) => {
    const pic = await upload(s, customer)
    // The cases share user 1, whose avatar may have been changed by an earlier one, so a refusal
    // is compared with the value just before the request and not with a fixed one.
    const before = avatarRow(s)
    const r = await setInfo(s, customer, 'avatarurl', send(pic.filePath))
    if (!stored) {
      expect(r.body).toMatchObject({ code: 0, msg: '头像图片无效，请重新上传' })
      expect(avatarRow(s)).toBe(before)
      return
    }
    expect(r.body.code).toBe(1)
    expect(avatarRow(s)).toBe(stored(pic.filePath))
    const centre = await s.call('user/index/index', { token: customer })
    // The stored path starts with a slash and is joined straight to the server's url, so
    // /img/avatar/x1.png is answered as that url followed by the path.
    expect(centre.body.data.user.avatarurl).toBe(s.url + stored(pic.filePath))
  })

  it('product editor: kept pictures and the rich text\'s pictures of this server are stored as site paths', async () => {
    const pic = await upload(s, merchant)
    const loaded = (await s.call('supplier/product/toEdit', { query: { productId: 2 }, token: merchant })).body.data.model
    expect(loaded.image[0].filePath.startsWith(`${s.url}/`)).toBe(true)
    // One picture of this server and one of another site in the same text: the first has to lose
    // its base, the second has to stay whole.
    const content = `<p>酒</p><img src="${pic.filePath}"/><img src="https://cdn.example/c.png"/>`
    const sku = { productNo: loaded.sku[0].productNo, productPrice: 88, linePrice: 120, stockNum: 5 }
    const r = await s.call('supplier/product/edit', { json: editBody(loaded, { sku, content, isPicture: 0 }), token: merchant })
    expect(r.body).toMatchObject({ code: 1 })
    const row = s.db.prepare('SELECT productImage, content FROM products WHERE productId = 2').get() as { productImage: string; content: string }
    // productImage is the path of the first picture in the editor's list, so the order of that
    // list decides the main picture.
    expect(row).toEqual({ productImage: path(loaded.image[0].filePath), content: `<p>酒</p><img src="${path(pic.filePath)}"/><img src="https://cdn.example/c.png"/>` })
    const kept = s.db.prepare('SELECT filePath FROM product_images WHERE productId = 2 AND kind = 0 ORDER BY sort').all() as { filePath: string }[]
    // Compared in sort order, so the kept pictures must be stored in the sequence in which they
    // were sent, not merely be present.
    expect(kept.map((k) => k.filePath)).toEqual(loaded.image.map((i: { filePath: string }) => path(i.filePath)))
    // Loaded again, the editor gets what it sent.
    const again = (await s.call('supplier/product/toEdit', { query: { productId: 2 }, token: merchant })).body.data.model
    // Closes the circle: the stored paths get the base back, so content and pictures equal what
    // the editor had and can be saved again unchanged.
    expect(again).toMatchObject({ content, image: loaded.image })
  })
})
