/** The maker's name: one setting for the agreement pages, the service information and the app's about page. */
import { raw } from '../core/envelope.ts'
import { serveFile } from '../core/files.ts'
import type { Handler } from '../core/router.ts'

/** Plainly a demo name until a real one is configured. */
export const MAKER_NAME = process.env.MAKER_NAME || 'Corvale 演示运营公司'

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The agreement pages of `dir`, with the maker's name put in where they say {{MAKER_NAME}}. */
export const agreementPages = (dir: string): Handler => async (ctx) => {
  const file = await serveFile(dir, ctx.path.slice('/agree/'.length))
  if (!file) return null
  if (!file.type.startsWith('text/html')) return file
  const text = Buffer.isBuffer(file.body) ? file.body.toString('utf8') : file.body
  return raw({ type: file.type, body: text.replaceAll('{{MAKER_NAME}}', escapeHtml(MAKER_NAME)), headers: file.headers })
}
