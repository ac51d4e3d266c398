/*
 * Checks which files `homeFiles` picks for the home screen, using a small hand-made bundle whose
 * chunks import each other in a circle.
 */
import { describe, expect, it } from 'vitest'
import { homeFiles } from './home-preload'

/**
 * Builds a chunk with just the fields these tests rely on; the styles sit in a Set under
 * `viteMetadata`, as Vite records them.
 */
const chunk = (fileName: string, o: { entry?: boolean; imports?: string[]; ids?: string[]; css?: string[] } = {}) => ({
  type: 'chunk' as const,
  fileName,
  isEntry: o.entry ?? false,
  imports: o.imports ?? [],
  moduleIds: o.ids ?? [],
  viteMetadata: { importedCss: new Set(o.css ?? []) },
})

/**
 * Keys differ from file names on purpose: `imports` refers to "assets/geo.js", not "geo.js".
 */
const bundle = {
  'index.js': chunk('assets/index.js', { entry: true, ids: ['/app/src/main.ts'], css: ['assets/index.css'] }),
  'home.js': chunk('assets/home.js', { ids: ['/app/src/pages/index/use-index.ts', '/app/src/pages/index/index.vue'], imports: ['assets/index.js', 'assets/runtime.js', 'assets/geo.js'], css: ['assets/home.css'] }),
  'runtime.js': chunk('assets/runtime.js', { imports: ['assets/index.js'] }),
  // Imports the home chunk back: visited once.
  'geo.js': chunk('assets/geo.js', { imports: ['assets/home.js', 'assets/runtime.js'], css: ['assets/home.css', 'assets/geo.css'] }),
  'detail.js': chunk('assets/detail.js', { ids: ['/app/src/pages/product/detail/detail.vue'], imports: ['assets/index.js'] }),
  'home.css': { type: 'asset' as const, fileName: 'assets/home.css' },
}

describe('the home chunk announced in index.html', () => {
  // home.css is listed by both home and geo yet expected once, and the detail chunk stays out
  // because nothing here imports it.
  it('is the chunk holding the home screen, with what it imports but never the entry, and their styles once each', () => {
    expect(homeFiles(bundle, '/src/pages/index/index.vue')).toEqual({
      js: ['assets/home.js', 'assets/runtime.js', 'assets/geo.js'],
      css: ['assets/home.css', 'assets/geo.css'],
    })
  })

  it('is nothing when no chunk holds the screen (or only the entry does)', () => {
    expect(homeFiles(bundle, '/src/pages/nowhere.vue')).toEqual({ js: [], css: [] })
    // main.ts is in the bundle, but its chunk is the entry, so the result is still empty.
    expect(homeFiles(bundle, '/src/main.ts')).toEqual({ js: [], css: [] })
  })
})
