/** Looking up an uploaded picture by the id the phone sends back; only the uploader's own files count. */
import type Database from 'better-sqlite3'

export interface UploadRow {
  fileId: number
  userId: number
  fileName: string
  filePath: string
  mime: string
  size: number
  createTime: string
}

export function uploadedFile(db: Database.Database, fileId: number, userId: number): UploadRow | null {
  return (db.prepare('SELECT * FROM uploads WHERE fileId = ? AND userId = ?').get(fileId, userId) as UploadRow | undefined) ?? null
}
