/**
 * Guards against clients that hold connections without using them: at most a share of the
 * connections per client address (so one address cannot take them all), and a floor on how fast a
 * request's headers and body must arrive (a client that trickles them is dropped well before the
 * request time-out). Connections that are idle between requests or that carry an answer being
 * sent (event streams) are not held to the floor.
 */
import type http from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionLimits {
  /** Open connections per client address. */
  perAddress: number
  /** A request still arriving must bring at least this many bytes in every window... */
  floorBytes: number
  /** ...of this length (ms); also how often the floor is checked. */
  floorWindowMs: number
}

/** 2,000 in total; one address gets well under that. A browser opens 6 per host, a bench 100. */
export const CONNECTION_LIMITS: ConnectionLimits = { perAddress: 256, floorBytes: 2048, floorWindowMs: 5000 }

interface Watch {
  address: string
  /** Whether a request is arriving on it (headers, or a body not yet read to its end). */
  arriving: boolean
  /** Bytes read at the start of the current window, and when it started. */
  mark: number
  since: number
}

export interface ConnectionGuard {
  sockets: Set<Socket>
  /** Connections refused for their address, and dropped for their slowness (for tests and the bench). */
  stats: { refused: number; slow: number }
  stop(): void
}

export function guardConnections(server: http.Server, limits: ConnectionLimits, note: (address: string, what: string) => void): ConnectionGuard {
  const sockets = new Set<Socket>()
  const watches = new Map<Socket, Watch>()
  const perAddress = new Map<string, number>()
  const stats = { refused: 0, slow: 0 }

  server.on('connection', (s: Socket) => {
    const address = s.remoteAddress ?? ''
    const open = perAddress.get(address) ?? 0
    if (open >= limits.perAddress) {
      stats.refused++
      note(address, 'connections over the per-address limit closed')
      s.destroy()
      return
    }
    perAddress.set(address, open + 1)
    sockets.add(s)
    // Its first request's headers are on their way.
    watches.set(s, { address, arriving: true, mark: s.bytesRead, since: Date.now() })
    s.on('close', () => {
      sockets.delete(s)
      watches.delete(s)
      const n = (perAddress.get(address) ?? 1) - 1
      if (n <= 0) perAddress.delete(address)
      else perAddress.set(address, n)
    })
  })

  server.on('request', (req: http.IncomingMessage, res: http.ServerResponse) => {
    const w = watches.get(req.socket)
    if (!w) return
    // The headers are in; the floor goes on while a body is still to come. A request without a body
    // has nothing more to send (its end is only seen once read, which a long-lived answer such as the
    // push stream never does), so it is not held to the floor while it is answered.
    const hasBody = req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0
    restart(w, req.socket, hasBody && !req.complete)
    if (w.arriving) req.once('end', () => (w.arriving = false))
    // After the answer the connection may carry the next request, whose bytes are then watched.
    res.once('finish', () => restart(w, req.socket, false))
  })

  function restart(w: Watch, s: Socket, arriving: boolean): void {
    w.arriving = arriving
    w.mark = s.bytesRead
    w.since = Date.now()
  }

  const timer = setInterval(() => {
    const now = Date.now()
    for (const [s, w] of watches) {
      const read = s.bytesRead
      if (!w.arriving) {
        // A kept-alive connection that starts sending again is bringing the next request's headers.
        if (read > w.mark && isBetweenRequests(s)) restart(w, s, true)
        else w.mark = read
        continue
      }
      if (now - w.since < limits.floorWindowMs) continue
      if (read - w.mark < limits.floorBytes) {
        stats.slow++
        note(w.address, 'connections dropped for sending too slowly')
        s.destroy()
        continue
      }
      restart(w, s, true)
    }
  }, Math.max(10, Math.floor(limits.floorWindowMs / 5)))
  timer.unref()

  return { sockets, stats, stop: () => clearInterval(timer) }
}

/** Whether the HTTP parser is between two requests on this socket (no request is being answered). */
function isBetweenRequests(s: Socket): boolean {
  return (s as Socket & { _httpMessage?: unknown })._httpMessage == null
}
