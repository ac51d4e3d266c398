/** Query parsing and the refusal error, kept apart so handlers can import them cheaply. */
import { parseUrlEncoded } from './body.ts'
export { Refusal } from './refusal.ts'

export function parseQueryInto(query: string): Record<string, unknown> {
  return parseUrlEncoded(query)
}
