// Opens the demo database, creating its tables and demo data the first time.
import fs from 'node:fs'
import path from 'node:path'
import Database from 'better-sqlite3'
import { pidFileOf, runningServer } from './running.ts'
import { schema, sessionSchema } from './schema.ts'
import { seedDemo } from './seed/index.ts'
import { databaseFile, type ServerSettings } from './settings.ts'

export type DB = Database.Database

export interface OpenOptions {
  /** Password of every demo user, used only when the database is created. */
  demoPassword: string
  /** The day the demo data is laid out around; defaults to now. */
  now?: Date
}

/** Opens `file` (or ':memory:'); a database without tables gets the schema and the demo data. */
export function openDatabase(file: string, options: OpenOptions): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  const created = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'agencies'").get()
  if (!created) {
    db.transaction(() => {
      db.exec(schema)
      seedDemo(db, options.demoPassword, options.now ?? new Date())
    })()
  }
  db.exec(sessionSchema)
  return db
}

/**
 * Deletes the database file and creates it afresh with demo data laid out around today. Refused
 * while a demo server runs on it: that server would go on with the deleted file.
 */
export function resetDemo(
  settings: Pick<ServerSettings, 'dataDir' | 'demoPassword'>,
  now = new Date(),
): string {
  const pid = runningServer(settings.dataDir)
  if (pid !== null) {
    throw new Error(
      `The demo server is running on this database (process ${pid}). Stop it first (Ctrl+C where it ` +
        `runs, or kill ${pid}), then reset again. If no server runs, delete ${pidFileOf(settings.dataDir)}.`,
    )
  }
  const file = databaseFile(settings)
  for (const suffix of ['', '-wal', '-shm', '-journal']) fs.rmSync(file + suffix, { force: true })
  openDatabase(file, { demoPassword: settings.demoPassword, now }).close()
  return file
}
