/** Uploaded files, each owned by the user who uploaded it. */
import type Database from 'better-sqlite3'
import { prepared } from './statements.ts'

export interface StoredFile {
  fileId: number
  filePath: string
}

export interface NewUpload { userId: number | null; fileName: string; filePath: string; mime: string; size: number; createTime: string }

const insert = prepared('INSERT INTO uploads (userId, fileName, filePath, mime, size, createTime) VALUES (?, ?, ?, ?, ?, ?)')
const own = prepared('SELECT fileId, filePath FROM uploads WHERE fileId = ? AND userId = ?')
const ownPath = prepared('SELECT 1 FROM uploads WHERE userId = ? AND filePath = ?')

/** Records an upload; answers its id. */
export function addUpload(db: Database.Database, u: NewUpload): number {
  return Number(insert(db).run(u.userId, u.fileName, u.filePath, u.mime, u.size, u.createTime).lastInsertRowid)
}

/** The caller's own upload with that id; another user's file is treated as unknown. */
export function storedFile(db: Database.Database, fileId: number, userId: number): StoredFile | null {
  if (!Number.isInteger(fileId) || fileId <= 0) return null
  const row = own(db).get(fileId, userId) as StoredFile | undefined
  return row ?? null
}

/** Whether the user uploaded the file stored at that site path. */
export function ownsUploadPath(db: Database.Database, userId: number, path: string): boolean {
  return !!ownPath(db).get(userId, path)
}
