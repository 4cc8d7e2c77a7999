/*
 * Sends whole requests to the server to check its session rules: who is refused, and how long a
 * session lives. The first group draws most of its cases from the operations table, so an
 * operation added there is tested without a change here, and compares snapshots of the database
 * around those refusals. The second group reads raw responses, because the cookie in their headers
 * is what it checks, and carries the token from sign-in into later requests itself.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { operations, type OperationName } from '../src/factories/operations.ts'
import { openDatabase, resetDemo, type DB } from './db.ts'
import { ACCESS_KEY, encode, NOW, PASSWORD, testServer, type Fields } from './testServer.ts'

const SIGN_IN_AGAIN = { error: true, message: 'Please sign in again.', data: null }
/**
 * Here the session is live but the form's ids are not its own; createApp sends this with status
 * 200, not 401.
 */
const NOT_SIGNED_IN = {
  error: true,
  message: 'You are signed in as another user. Please sign in again.',
  data: null,
}
const DAY_MS = 24 * 60 * 60 * 1000

/** Every row of every table but the sessions: what a refused request must leave as it was. */
function records(db: DB): Record<string, unknown[]> {
  // Taking the names from the schema covers a table added later. Sessions are left out because
  // signing in writes to them.
  const tables = db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name != 'sessions'",
    )
    .all()
  return Object.fromEntries(tables.map(({ name }) => [name, db.prepare(`SELECT * FROM ${name}`).all()]))
}

// A form every operation would act on for asha (101, agency 1): her own ids, a task she
// supervises, a valid new task.
const asha: Fields = {
  userID: 101,
  agencyID: 1,
  qelLevel: 1,
  taskID: 2,
  notes: 'Seen.',
  status: 1,
  title: 'Inspect the pump house',
  details: '',
  assignedToUserID: 102,
  issueID: 2,
  priority: '1',
  expcompletionDT: '24-Dec-2026',
  visitLinkID: 0,
  isIndividual: true,
  groupAssigner: '',
  townID: 2,
}
const formOf = (name: OperationName, changes: Fields = {}): Fields => {
  // Keeps just the fields the operation declares, with `changes` winning over asha's values:
  // fields userID and agencyID with { userID: 102 } give 102 and 1. The ?? keeps visitLinkID 0,
  // which || would turn into an empty string.
  const fields: readonly string[] = operations[name].fields
  return Object.fromEntries(fields.map((field) => [field, { ...asha, ...changes }[field] ?? '']))
}
// Sign-in and logout are the operations that need no session.
const answered = (Object.keys(operations) as OperationName[]).filter(
  (name) => name !== 'appLogin' && name !== 'appLogout',
)
const naming = (field: string) =>
  answered.filter((name) => (operations[name].fields as readonly string[]).includes(field))

describe('who is asking', () => {
  it.each(answered)('%s answers 401 without a session and changes nothing', async (name) => {
    const { post, db } = testServer()
    const before = records(db)
    // First no cookie at all, then one whose token matches no stored session; both must get the
    // same answer.
    for (const cookie of [undefined, 'ulvane_session=forged-token']) {
      const reply = await post(operations[name].path, formOf(name), 'standard', cookie ? { cookie } : {})
      expect(reply).toEqual({ status: 401, envelope: SIGN_IN_AGAIN })
    }
    expect(records(db)).toEqual(before)
  })

  // '101 ' must be refused although trimming would make it asha's own id, and an empty agency id
  // counts as a mismatch, not as permission to skip the check.
  it.each([
    ...naming('userID').map((name) => [name, 'another user’s id', { userID: 102 }] as const),
    ...naming('userID').map((name) => [name, 'a loose user id', { userID: '101 ' }] as const),
    ...naming('agencyID').map((name) => [name, 'another agency’s id', { agencyID: 2 }] as const),
    ...naming('agencyID').map((name) => [name, 'no agency id', { agencyID: '' }] as const),
  ])('%s refuses %s and changes nothing', async (name, _, changes) => {
    const { as, db } = testServer()
    const before = records(db)
    expect(await as('asha').call(operations[name].path, formOf(name, changes))).toEqual(NOT_SIGNED_IN)
    expect(records(db)).toEqual(before)
  })

  it('acts for the session’s user when the form names none', async () => {
    const { as, task } = testServer()
    // Task 2 is ravi's; asha supervises it, so each may star it, each in their own column.
    await as('ravi').call('Tasks.asmx/updateAssigneeDT', { taskID: 2 })
    expect(task(2).AssigneeUpdateDT).toBe('2026-12-23T10:00:00')
    // Task 2 exists, as the line above shows, yet kiran gets the answer for a missing task, so the
    // reply does not reveal it.
    expect((await as('kiran').call('Tasks.asmx/updateSupervisorDT', { taskID: 2 })).message).toBe(
      'Task not found.',
    )
  })
})

describe('sessions', () => {
  const signIn = (app: ReturnType<typeof testServer>['app'], url = 'http://localhost') =>
    app.request(`${url}/api/standard/Login.asmx/appLogin`, {
      method: 'POST',
      headers: { 'auth-key': ACCESS_KEY, 'content-type': 'application/x-www-form-urlencoded' },
      body: encode({ userName: 'asha', password: PASSWORD, agency: 'demo' }),
    })
  const tokenOf = (response: Response) =>
    /ulvane_session=([^;]+)/.exec(response.headers.get('set-cookie') ?? '')?.[1] ?? ''

  it('start with a cookie only scripts cannot read, whose hash alone is stored', async () => {
    const { app, db } = testServer()
    const response = await signIn(app)
    const cookie = response.headers.get('set-cookie') ?? ''
    // Max-Age is 30 days in seconds: 30 * 86400 = 2592000. The closing $ also proves that Secure
    // is absent over plain http, where a browser could otherwise drop the cookie.
    expect(cookie).toMatch(/^ulvane_session=[\w-]{43}; Max-Age=2592000; Path=\/; HttpOnly; SameSite=Strict$/)
    const token = tokenOf(response)
    const stored = db
      .prepare<[], { TokenHash: string; UserID: number }>('SELECT TokenHash, UserID FROM sessions')
      .all()
    expect(stored).toEqual([{ TokenHash: createHash('sha256').update(token).digest('hex'), UserID: 101 }])
    expect(JSON.stringify(db.prepare('SELECT * FROM sessions').all())).not.toContain(token)
    expect((await signIn(app, 'https://office.example')).headers.get('set-cookie')).toMatch(/; Secure/)
  })

  it('slide with use, end after thirty idle days, and survive a restart', async () => {
    // Both servers read this variable at each call, so adding to it moves time for both.
    let clock = NOW.getTime()
    const first = testServer({ now: () => new Date(clock) })
    const cookie = `ulvane_session=${tokenOf(await signIn(first.app))}`
    const tasks = (server: typeof first) =>
      server.post('Tasks.asmx/appGetTasks', { userID: 101, agencyID: 1 }, 'standard', { cookie })

    clock += 29 * DAY_MS
    // A new server on the same database: the session can be found only if it was stored there, not
    // in memory.
    const restarted = testServer({ db: first.db, now: () => new Date(clock) })
    expect((await tasks(restarted)).status).toBe(200)
    // Now 58 days after sign-in, past the first 30, so this passes only because the use on day 29
    // extended the session.
    clock += 29 * DAY_MS
    expect((await tasks(restarted)).status).toBe(200)
    // One millisecond more than 30 days after the last use on day 58.
    clock += 30 * DAY_MS + 1
    expect(await tasks(restarted)).toEqual({ status: 401, envelope: SIGN_IN_AGAIN })
  })

  it('end at logout, which clears the cookie and needs no live session', async () => {
    const { app, post, db } = testServer()
    const cookie = `ulvane_session=${tokenOf(await signIn(app))}`
    const other = `ulvane_session=${tokenOf(await signIn(app))}`
    // The caller's headers are spread last, so a case can replace the auth-key.
    const logout = (headers: Record<string, string>) =>
      app.request('/api/standard/Login.asmx/appLogout', {
        method: 'POST',
        headers: { 'auth-key': ACCESS_KEY, 'content-type': 'application/x-www-form-urlencoded', ...headers },
      })
    const response = await logout({ cookie })
    expect(await response.json()).toEqual({ error: false, message: '', data: null })
    expect(response.headers.get('set-cookie')).toMatch(
      /^ulvane_session=; Max-Age=0; Path=\/; HttpOnly; SameSite=Strict/,
    )
    const tasks = (c: string) =>
      post('Tasks.asmx/appGetTasks', { userID: 101, agencyID: 1 }, 'standard', { cookie: c })
    expect(await tasks(cookie)).toEqual({ status: 401, envelope: SIGN_IN_AGAIN })
    // The same user's session on another phone goes on.
    expect((await tasks(other)).status).toBe(200)
    // Two sign-ins made two rows; logout deletes its own row and leaves the other.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 })
    for (const headers of [{ cookie }, {}] as Array<Record<string, string>>)
      expect((await logout(headers)).status).toBe(200)
    // Logout skips the session check but not the access key, which is compared first.
    expect((await logout({ cookie, 'auth-key': 'wrong' })).status).toBe(401)
  })

  // Made while the suite is collected, before its tests run; afterAll removes it with whatever
  // databases they left.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ulvane-sessions-'))
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it('all end when the demo database is reset', async () => {
    const settings = { dataDir, demoPassword: PASSWORD }
    const file = resetDemo(settings, NOW)
    const db = openDatabase(file, { demoPassword: PASSWORD })
    await signIn(testServer({ db }).app)
    // Without this count, the zero after the reset could just mean that the sign-in never reached
    // the file.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 1 })
    db.close()
    const reopened = openDatabase(resetDemo(settings, NOW), { demoPassword: PASSWORD })
    expect(reopened.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
    reopened.close()
  })
})
