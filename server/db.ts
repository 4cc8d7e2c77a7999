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

const connections: DB[] = []

/**
 * A connection to `source` (a file, ':memory:' or a serialized database) with foreign keys on.
 *
 * Node 24.19 and later abort the process when the garbage collector frees one of better-sqlite3
 * 12's statement or database objects while no script runs (a check in the object wrapper of Node's
 * headers, which the module is compiled against). So no such object is left to the collector:
 * each statement text is prepared once and kept as long as its database, and pragmas, which would
 * prepare a statement of their own each time, go through `exec`; and every database stays reachable
 * until the process ends (the server has one; the tests' copies are small).
 */
export function connect(source: string | Buffer): DB {
  const db = new Database(source)
  connections.push(db)
  const prepared = new Map<string, Database.Statement>()
  const prepare = db.prepare.bind(db)
  db.prepare = ((text: string) => {
    let statement = prepared.get(text)
    if (!statement) {
      statement = prepare(text)
      prepared.set(text, statement)
    }
    return statement
  }) as DB['prepare']
  db.exec('PRAGMA foreign_keys = ON')
  return db
}

/** Opens `file` (or ':memory:'); a database without tables gets the schema and the demo data. */
export function openDatabase(file: string, options: OpenOptions): DB {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const db = connect(file)
  if (file !== ':memory:') db.exec('PRAGMA journal_mode = WAL')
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
