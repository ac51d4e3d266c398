/** The development push channel: phones hold an event stream per registration id; logins bind ids to users. */
import { randomBytes } from 'node:crypto'
import type { ServerResponse } from 'node:http'
import type Database from 'better-sqlite3'

export interface PushEvent {
  notificationEventType: 'notificationArrived'
  messageID: string
  title: string
  content: string
  extras: { option: string; [k: string]: unknown }
}

interface Device {
  rid: string
  res: ServerResponse
  openedAt: number
}

const streams = new Map<string, Set<Device>>()
const owner = new Map<string, number>()

export const RID_PATTERN = /^[A-Za-z0-9_.:-]{1,128}$/
/** The form of the ids this channel issues: 128 random bits in hex. */
export const ISSUED_RID = /^[0-9a-f]{32}$/

/** Whether this backend issued the id (only those can be bound to a user or listened to). */
export function isIssued(db: Database.Database, rid: unknown): rid is string {
  return typeof rid === 'string' && ISSUED_RID.test(rid) && db.prepare('SELECT 1 FROM push_registrations WHERE rid = ?').get(rid) !== undefined
}

/** An id no login has bound is forgotten this long after its phone last registered or listened with it. */
export const UNBOUND_RID_TTL_MS = 7 * 86400_000
/** Streams one id may hold open; a further one closes the oldest (a phone reconnecting leaves old ones behind). */
export const STREAMS_PER_RID = 3

/** Thrown when an address asks for more new ids than its allowance. */
export class TooManyRegistrations extends Error {}

let lastSweep = 0

/** Forgets the ids never bound to a user whose phone has not been seen for the TTL (at most once a minute). */
export function sweepRegistrations(db: Database.Database, now = Date.now(), force = false): number {
  if (!force && now - lastSweep < 60_000) return 0
  lastSweep = now
  return db
    .prepare('DELETE FROM push_registrations WHERE COALESCE(seenAt, createdAt) < ? AND rid NOT IN (SELECT jpushCid FROM users WHERE jpushCid IS NOT NULL)')
    .run(now - UNBOUND_RID_TTL_MS).changes
}

/**
 * A phone's registration: its earlier id when this backend issued it (seen again), else a new
 * unguessable one, counted against the asking address (`allow` answers false past its allowance).
 */
export function issueRegistration(db: Database.Database, earlier?: unknown, allow: () => boolean = () => true): string {
  const t = Date.now()
  sweepRegistrations(db, t)
  if (isIssued(db, earlier)) {
    db.prepare('UPDATE push_registrations SET seenAt = ? WHERE rid = ?').run(t, earlier)
    return earlier
  }
  if (!allow()) throw new TooManyRegistrations()
  const rid = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO push_registrations(rid, createdAt, seenAt) VALUES (?, ?, ?)').run(rid, t, t)
  return rid
}

/** Notes that the phone listened with the id (keeps an unbound id from expiring). */
export function seenRegistration(db: Database.Database, rid: string): void {
  db.prepare('UPDATE push_registrations SET seenAt = ? WHERE rid = ?').run(Date.now(), rid)
}

/** Binds a registration id to a user; a device belongs to one user at a time. */
export function bindDevice(rid: string, userId: number): void {
  if (RID_PATTERN.test(rid)) owner.set(rid, userId)
}

export function unbindUser(userId: number): void {
  for (const [rid, uid] of owner) if (uid === userId) owner.delete(rid)
}

export function openStream(rid: string, res: ServerResponse): () => void {
  const dev: Device = { rid, res, openedAt: Date.now() }
  let set = streams.get(rid)
  if (!set) streams.set(rid, (set = new Set()))
  // The oldest goes first (a set keeps the order streams were opened in).
  while (set.size >= STREAMS_PER_RID) {
    const oldest = set.values().next().value as Device
    set.delete(oldest)
    oldest.res.end()
  }
  set.add(dev)
  return () => {
    set.delete(dev)
    if (set.size === 0 && streams.get(rid) === set) streams.delete(rid)
  }
}

/** Writes the event to every open stream of the user's devices; answers how many got it. */
export function sendPush(userId: number, event: PushEvent): number {
  let sent = 0
  const line = `data: ${JSON.stringify(event)}\n\n`
  for (const [rid, uid] of owner) {
    if (uid !== userId) continue
    for (const d of streams.get(rid) ?? []) {
      if (d.res.writableEnded) continue
      d.res.write(line)
      sent++
    }
  }
  return sent
}

export function listDevices(): { rid: string; userId: number | null; open: number }[] {
  const rids = new Set([...owner.keys(), ...streams.keys()])
  return [...rids].sort().map((rid) => ({ rid, userId: owner.get(rid) ?? null, open: streams.get(rid)?.size ?? 0 }))
}
