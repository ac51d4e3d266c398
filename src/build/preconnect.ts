// Connection hints in index.html: the first screen's requests go to the
// backend (its page description, then the pictures), so the connection to it
// is opened while the scripts still load. Kept free of Node and DOM like csp.ts.
import { backendOrigin, originOf, type BuildEnv } from './csp.ts'

/** The links for the backend and the picture storage: `crossorigin` for the requests, plain for the pictures. */
export function preconnectLinks(env: BuildEnv): string[] {
  const backend = backendOrigin(env)
  const pictures = originOf(env.VITE_OSS_BASE) ?? backend
  const links = [`<link rel="preconnect" href="${backend}" crossorigin />`, `<link rel="preconnect" href="${pictures}" />`]
  return links
}

export function preconnectPlugin(env: () => BuildEnv) {
  return {
    name: 'corvale-preconnect',
    transformIndexHtml(html: string): string {
      return html.replace('</title>', `</title>\n    ${preconnectLinks(env()).join('\n    ')}`)
    },
  }
}
