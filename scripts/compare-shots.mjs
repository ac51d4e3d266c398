// Compares two folders of screenshots taken by `SHOTS_DIR=… npx vitest run --project e2e e2e/a11y.test.ts`:
//   node scripts/compare-shots.mjs BEFORE AFTER [DIFF_DIR]
// Prints every screen whose pixels differ (with the count and the box they fall in), every screen
// only one side has, and writes a red-on-grey picture of each difference into DIFF_DIR when given.
// Exits 1 when anything differs.
import { mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { PNG } from 'pngjs'

const [before, after, diffDir] = process.argv.slice(2)
if (!before || !after) {
  console.error('usage: node scripts/compare-shots.mjs BEFORE AFTER [DIFF_DIR]')
  process.exit(2)
}
const list = (dir) => new Set(readdirSync(dir).filter((f) => f.endsWith('.png')))
const a = list(before)
const b = list(after)
let differing = 0
for (const f of [...a].filter((f) => !b.has(f))) { console.log(`only before: ${f}`); differing++ }
for (const f of [...b].filter((f) => !a.has(f))) { console.log(`only after:  ${f}`); differing++ }
let same = 0
for (const f of [...a].filter((f) => b.has(f)).sort()) {
  const x = readFileSync(path.join(before, f))
  const y = readFileSync(path.join(after, f))
  if (x.equals(y)) { same++; continue }
  const p = PNG.sync.read(x)
  const q = PNG.sync.read(y)
  if (p.width !== q.width || p.height !== q.height) {
    console.log(`size differs: ${f} (${p.width}×${p.height} → ${q.width}×${q.height})`)
    differing++
    continue
  }
  let n = 0
  let box = [Infinity, Infinity, -1, -1]
  const out = diffDir ? new PNG({ width: p.width, height: p.height }) : null
  for (let i = 0; i < p.data.length; i += 4) {
    const d = p.data[i] !== q.data[i] || p.data[i + 1] !== q.data[i + 1] || p.data[i + 2] !== q.data[i + 2]
    const px = (i / 4) % p.width
    const py = Math.floor(i / 4 / p.width)
    if (d) {
      n++
      box = [Math.min(box[0], px), Math.min(box[1], py), Math.max(box[2], px), Math.max(box[3], py)]
    }
    if (out) {
      const g = (q.data[i] + q.data[i + 1] + q.data[i + 2]) / 6 + 128
      out.data.set(d ? [230, 0, 0, 255] : [g, g, g, 255], i)
    }
  }
  if (!n) { same++; continue }
  differing++
  console.log(`differs: ${f}  ${n} px in x ${box[0]}–${box[2]}, y ${box[1]}–${box[3]} (device pixels)`)
  if (out) {
    mkdirSync(diffDir, { recursive: true })
    writeFileSync(path.join(diffDir, f), PNG.sync.write(out))
  }
}
console.log(`${same} alike, ${differing} differing`)
process.exit(differing ? 1 : 0)
