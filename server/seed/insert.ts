// The demo data's one insert, shared by every area's seed.
import type Database from 'better-sqlite3'

export type Insert = (table: string, row: Record<string, unknown>) => void

export function inserter(db: Database.Database): Insert {
  return (table, row) => {
    const columns = Object.keys(row)
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((c) => '@' + c).join(', ')})`,
    ).run(row)
  }
}
