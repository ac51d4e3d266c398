/**
 * Addresses of this server's own files (uploads, generated pictures, "/oss/…") are stored
 * site-relative ("/uploads/x.png") and made absolute where an answer is built, under the public
 * base of that answer. A changed PUBLIC_URL therefore needs no rewrite of stored rows, and no
 * answer text is ever searched and replaced.
 */
import type { Ctx } from './router.ts'
import { publicBase } from './context.ts'

/** A path of this site: one leading slash (a "//host/…" address is another site's). */
export function isSitePath(value: string): boolean {
  return value.startsWith('/') && !value.startsWith('//')
}

/**
 * The address a stored value stands for in an answer: a site path under the base, anything else
 * (an empty value, another site's address) as stored.
 */
export function absolute(value: string, base: string = publicBase()): string {
  return isSitePath(value) ? base + value : value
}

/** `absolute` under the base of the request being answered. */
export function publicUrl(ctx: Pick<Ctx, 'publicUrl'>, path: string): string {
  return absolute(path, ctx.publicUrl)
}

/** Each entry of a stored list of addresses, absolute. */
export function absoluteList(values: readonly string[], base: string = publicBase()): string[] {
  return values.map((v) => absolute(v, base))
}

// src="/…" or src='/…' of an <img>, <video> or <source> in stored rich text.
const SITE_SRC = /(\ssrc\s*=\s*)(["'])(\/(?!\/))/gi

/** Stored rich text with its pictures' site paths made absolute (the app's rich-text view needs them so). */
export function absoluteHtml(html: string, base: string = publicBase()): string {
  return html.replace(SITE_SRC, (_m, pre: string, q: string, slash: string) => `${pre}${q}${base}${slash}`)
}

/**
 * The stored form of an address the app sends back (a picture it was handed, a rich text's
 * pictures): an address under one of `bases` (this server's current and earlier public bases)
 * becomes its site path; a site path stays; any other value is returned unchanged for the caller
 * to judge.
 */
export function storedAddress(value: string, bases: readonly string[]): string {
  for (const b of bases) if (b && value.startsWith(b + '/') && !value.startsWith(b + '//')) return value.slice(b.length)
  return value
}

/** The bases an address of this server may carry: the current one first, then earlier ones. */
export function ownBases(ctx: Pick<Ctx, 'publicUrl' | 'app'>): string[] {
  return [ctx.publicUrl, ...ctx.app.formerUrls.filter((u) => u !== ctx.publicUrl)]
}

/** `storedAddress` under this server's bases. */
export function storedPath(ctx: Pick<Ctx, 'publicUrl' | 'app'>, value: string): string {
  return storedAddress(value, ownBases(ctx))
}

function escapeRe(s: string): string {
  return s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
}

/** Rich text the app sends with its pictures' addresses under this server stored as site paths. */
export function storedHtml(html: string, bases: readonly string[]): string {
  let out = html
  for (const b of bases) {
    if (!b || !out.includes(b)) continue
    out = out.replace(new RegExp(`(\\ssrc\\s*=\\s*)(["'])${escapeRe(b)}(?=/(?!/))`, 'gi'), '$1$2')
  }
  return out
}
