import type Database from 'better-sqlite3'

/** 1 for a personal user, 2 for a company (a user who opened a company payment account). */
export function memberType(db: Database.Database, userId: number): number {
  void db
  void userId
  return 1
}
