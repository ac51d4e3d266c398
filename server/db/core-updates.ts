/** Published update packages (the package bytes follow from the version; only their hash and size are kept). */
import type Database from 'better-sqlite3'
import { prepared } from './statements.ts'

const publish = prepared('INSERT INTO app_updates (version, sha256, size, createTime) VALUES (?, ?, ?, ?) ON CONFLICT(version) DO UPDATE SET sha256 = excluded.sha256, size = excluded.size, createTime = excluded.createTime')
const removeOne = prepared('DELETE FROM app_updates WHERE version = ?')
const removeAll = prepared('DELETE FROM app_updates')
const hashOf = prepared('SELECT sha256 FROM app_updates WHERE version = ?')

export function publishUpdate(db: Database.Database, version: string, sha256: string, size: number, createTime: string): void {
  publish(db).run(version, sha256, size, createTime)
}

/** Withdraws one version, or every one without a version. */
export function withdrawUpdate(db: Database.Database, version: string): void {
  if (version) removeOne(db).run(version)
  else removeAll(db).run()
}

/** The hash the published version was announced with, or null when it is not published. */
export function updateHash(db: Database.Database, version: string): string | null {
  const row = hashOf(db).get(version) as { sha256: string } | undefined
  return row ? row.sha256 : null
}
