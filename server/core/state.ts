import type { UpdateSigner } from './update-signing.ts'
/** Per-server state that is not in the database: forced answers, the address base, login failures. */
import type { Allowance, FailureLimit } from './rate-limit.ts'
import type { PictureDrawer } from './pictures.ts'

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
  /** Where upload bodies are written while they arrive (inside uploadsDir, never served). */
  incomingDir: string
  devEndpoints: boolean
  forced: Map<string, ForcedAnswer>
  /** Earlier public bases: an address the app sends back under one of them is this server's. */
  formerUrls: string[]
  /** Failed password logins per phone number and per client address; successful ones per address. */
  loginFailures: { byPhone: FailureLimit; byAddress: FailureLimit; successes: FailureLimit }
  /** Signs the update packages this backend publishes. */
  updateSigner: UpdateSigner
  /** New push registration ids per client address. */
  pushIssues: Allowance
  /** Draws the generated pictures off the event loop, a bounded number per kind. */
  pictures: PictureDrawer
}
