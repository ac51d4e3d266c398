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

/** A phone's registration: its earlier id when this backend issued it, else a new unguessable one. */
export function issueRegistration(db: Database.Database, earlier?: unknown): string {
  if (isIssued(db, earlier)) return earlier
  const rid = randomBytes(16).toString('hex')
  db.prepare('INSERT INTO push_registrations(rid, createdAt) VALUES (?, ?)').run(rid, Date.now())
  return rid
}

/** Binds a registration id to a user; a device belongs to one user at a time. */
export function bindDevice(rid: string, userId: number): void {
  if (RID_PATTERN.test(rid)) owner.set(rid, userId)
}

export function deviceOwner(rid: string): number | undefined {
  return owner.get(rid)
}

export function unbindUser(userId: number): void {
  for (const [rid, uid] of owner) if (uid === userId) owner.delete(rid)
}

export function openStream(rid: string, res: ServerResponse): () => void {
  const dev: Device = { rid, res, openedAt: Date.now() }
  let set = streams.get(rid)
  if (!set) streams.set(rid, (set = new Set()))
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
