/* Files a merchant uploaded, looked up by the id the upload answered with. */
import type Database from 'better-sqlite3'

export interface StoredFile {
  fileId: number
  filePath: string
}

/** The caller's own upload with that id; another user's file is treated as unknown. */
export function storedFile(db: Database.Database, fileId: number, userId: number): StoredFile | null {
  if (!Number.isInteger(fileId) || fileId <= 0) return null
  const row = db.prepare('SELECT fileId, filePath FROM uploads WHERE fileId = ? AND userId = ?').get(fileId, userId) as StoredFile | undefined
  return row ?? null
}
