/** Query parsing and the refusal error, kept apart so handlers can import them cheaply. */
import { parseUrlEncoded } from './body.ts'
export { BadRequest } from './params.ts'

export function parseQueryInto(query: string): Record<string, unknown> {
  return parseUrlEncoded(query)
}
