import type Database from 'better-sqlite3'
import { regionLists as lists, regionNames as names } from '../core/regions.ts'

/*
 * Delivery addresses are checked and named with the same region tree the region picker is given
 * ("settings/getRegion"), so every code the picker offers is accepted and nothing else is.
 */
export function regionNames(db: Database.Database, p: number, c: number, r: number): [string, string, string] | null {
  void db
  return names(p, c, r)
}

export function regionLists(db: Database.Database): unknown[] {
  void db
  return lists()
}
