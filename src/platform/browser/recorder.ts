/** Every call that leaves the app, in order; the browser seam exposes this array. */
export interface RecordedCall {
  api: string
  args: unknown[]
}

export const calls: RecordedCall[] = []

export function record(api: string, ...args: unknown[]): void {
  calls.push({ api, args })
}
