// A demo server on an in-memory database with a fixed clock, for the server's tests.
import { createApp } from './app.ts'
import { openDatabase, type DB } from './db.ts'
import type { Envelope } from './protocol.ts'

export const ACCESS_KEY = 'test-key9'
export const PASSWORD = 'demo123'
/** 23 Dec 2026, 10:00 local time: the seed day and the server's clock. */
export const NOW = new Date(2026, 11, 23, 10, 0, 0)

export type Fields = Record<string, string | number | boolean>

export function encode(fields: Fields): string {
  return new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString()
}

export function testServer(options: { staticDir?: string } = {}) {
  const db: DB = openDatabase(':memory:', { demoPassword: PASSWORD, now: NOW })
  const app = createApp(
    db,
    { accessKey: ACCESS_KEY, staticDir: options.staticDir ?? '/nonexistent' },
    { now: () => NOW },
  )

  /** Posts form fields to an operation path such as "Tasks.asmx/appGetTasks". */
  async function post(path: string, fields: Fields = {}, base: 'qel' | 'standard' = 'standard') {
    const response = await app.request(`/api/${base}/${path}`, {
      method: 'POST',
      headers: { 'auth-key': ACCESS_KEY, 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: encode(fields),
    })
    return { status: response.status, envelope: (await response.json()) as Envelope }
  }

  /** The envelope of a call that the test expects to reach its operation. */
  async function call(path: string, fields: Fields = {}): Promise<Envelope> {
    const { status, envelope } = await post(path, fields)
    if (status !== 200) throw new Error(`${path} answered HTTP ${status}: ${envelope.message}`)
    return envelope
  }

  function taskID(title: string): number {
    const row = db
      .prepare<[string], { TaskID: number }>('SELECT TaskID FROM tasks WHERE Title = ?')
      .get(title)
    if (!row) throw new Error(`No seeded task "${title}"`)
    return row.TaskID
  }

  function task(id: number): Record<string, unknown> {
    const row = db.prepare<[number], Record<string, unknown>>('SELECT * FROM tasks WHERE TaskID = ?').get(id)
    if (!row) throw new Error(`No task ${id}`)
    return row
  }

  return { app, db, post, call, taskID, task }
}
