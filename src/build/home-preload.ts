// The home screen is where the app starts: its chunk (and the chunks and
// styles it imports) is announced in index.html, so it is fetched and
// compiled while the start's own script still runs, instead of after it.

interface Chunk {
  type: 'chunk'
  fileName: string
  isEntry: boolean
  imports: string[]
  moduleIds?: string[]
  modules?: Record<string, unknown>
  viteMetadata?: { importedCss: Set<string> }
}
interface Asset {
  type: 'asset'
  fileName: string
}
type Bundle = Record<string, Chunk | Asset>

/** The files to announce for the chunk holding `moduleEnd`: its JS (with what it imports, the entry aside) and its CSS. */
export function homeFiles(bundle: Bundle, moduleEnd: string): { js: string[]; css: string[] } {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const ids = (c: Chunk) => c.moduleIds ?? Object.keys(c.modules ?? {})
  const home = chunks.find((c) => !c.isEntry && ids(c).some((id) => id.endsWith(moduleEnd)))
  if (!home) return { js: [], css: [] }
  const byName = new Map(chunks.map((c) => [c.fileName, c]))
  const js: string[] = []
  const css: string[] = []
  const visit = (c: Chunk) => {
    if (c.isEntry || js.includes(c.fileName)) return
    js.push(c.fileName)
    for (const f of c.viteMetadata?.importedCss ?? []) if (!css.includes(f)) css.push(f)
    for (const i of c.imports) {
      const next = byName.get(i)
      if (next) visit(next)
    }
  }
  visit(home)
  return { js, css }
}

export function homePreloadPlugin(moduleEnd = '/src/pages/index/index.vue') {
  return {
    name: 'corvale-home-preload',
    apply: 'build' as const,
    transformIndexHtml: {
      order: 'post' as const,
      handler(html: string, ctx: { bundle?: Bundle }): string {
        if (!ctx.bundle) return html
        const base = './'
        const { js, css } = homeFiles(ctx.bundle, moduleEnd)
        const links = [
          ...js.map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
          ...css.map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
        ]
        return links.length ? html.replace('</head>', `  ${links.join('\n    ')}\n  </head>`) : html
      },
    },
  }
}
