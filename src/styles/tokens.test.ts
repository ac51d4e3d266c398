import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'

// A misspelt or removed token does not fail the build: the browser silently drops the declaration and
// the text turns black or the card transparent. Every token a style reaches for without a fallback
// must be declared somewhere: in tokens.css, by a style on an ancestor, or set from script.

const SRC = path.resolve(__dirname, '..')

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name)
    if (e.isDirectory()) return sources(p)
    return /\.(vue|css|ts)$/.test(e.name) && !e.name.endsWith('.test.ts') ? [p] : []
  })
}

const files = sources(SRC).map((f) => ({ file: path.relative(SRC, f), text: readFileSync(f, 'utf8') }))

/** Names used as `var(--corv-x)` with no fallback, with the files that use them. */
function usedWithoutFallback(): Map<string, string[]> {
  const used = new Map<string, string[]>()
  for (const { file, text } of files)
    for (const m of text.matchAll(/var\((--corv-[a-z0-9-]+)\)/g)) used.set(m[1]!, [...(used.get(m[1]!) ?? []), file])
  return used
}

function declared(): Set<string> {
  const names = new Set<string>()
  for (const { text } of files) {
    for (const m of text.matchAll(/(--corv-[a-z0-9-]+)\s*:/g)) names.add(m[1]!)
    for (const m of text.matchAll(/['"](--corv-[a-z0-9-]+)['"]/g)) names.add(m[1]!)
  }
  return names
}

describe('design tokens', () => {
  it('declares every token the styles use', () => {
    const names = declared()
    const missing = [...usedWithoutFallback()].filter(([name]) => !names.has(name)).map(([name, where]) => `${name} (${[...new Set(where)].join(', ')})`)
    expect(missing).toEqual([])
  })

  it('declares each token once, so a value has one home', () => {
    const tokens = readFileSync(path.join(SRC, 'styles/tokens.css'), 'utf8')
    const names = [...tokens.matchAll(/(--corv-[a-z0-9-]+)\s*:/g)].map((m) => m[1]!)
    expect(names.filter((n, i) => names.indexOf(n) !== i)).toEqual([])
    const elsewhere = files.filter(({ file, text }) => file !== path.join('styles', 'tokens.css') && names.some((n) => new RegExp(`${n}\\s*:`).test(text)))
    expect(elsewhere.map((f) => f.file)).toEqual([])
  })
})
