/** Per-server state that is not in the database: forced answers and the address base. */
export interface ForcedAnswer {
  path: string
  status: number
  envelope?: unknown
  body?: unknown
  remaining: number
}

export interface AppState {
  publicUrl: string
  dataDir: string
  uploadsDir: string
  devEndpoints: boolean
  forced: Map<string, ForcedAnswer>
  /** Older base addresses found in stored rows, rewritten to the current one in answers. */
  formerUrls: string[]
}
