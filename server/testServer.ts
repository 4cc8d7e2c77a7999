// A demo server on an in-memory database with a fixed clock, for the server's tests.
import { createApp } from './app.ts'
import type { SignInThrottles } from './throttle.ts'
import { connect, openDatabase, type DB } from './db.ts'
import type { Envelope } from './protocol.ts'
import { demoAgencies, demoUsers } from './seed/index.ts'
import { createSessions, SESSION_COOKIE } from './sessions.ts'

export const ACCESS_KEY = 'test-key9'
export const PASSWORD = 'demo123'
/** 23 Dec 2026, 10:00 local time: the seed day and the server's clock. */
export const NOW = new Date(2026, 11, 23, 10, 0, 0)

export type Fields = Record<string, string | number | boolean>

export function encode(fields: Fields): string {
  return new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])).toString()
}

// Seeding hashes every demo password, so it happens once and each server gets a copy.
let seeded: Buffer | undefined
function seededCopy(): DB {
  if (!seeded) {
    const first = openDatabase(':memory:', { demoPassword: PASSWORD, now: NOW })
    seeded = first.serialize()
    first.close()
  }
  return connect(seeded)
}

export interface Reply {
  status: number
  envelope: Envelope
}

export interface TestServerOptions {
  staticDir?: string
  /** The server's clock; NOW unless a test moves it. */
  now?: () => Date
  /** The database to serve; a fresh seeded copy unless given (to restart a server on it). */
  db?: DB
  /** Sign-in throttles the test watches. */
  signIn?: SignInThrottles
  /** Which requests are carried out and then left without a reply (see AppOptions). */
  dropReply?: (path: string) => boolean
}

export function testServer(options: TestServerOptions = {}) {
  const db = options.db ?? seededCopy()
  const now = options.now ?? (() => NOW)
  const app = createApp(
    db,
    { accessKey: ACCESS_KEY, staticDir: options.staticDir ?? '/nonexistent' },
    { now, signIn: options.signIn, dropReply: options.dropReply },
  )
  // Sessions as sign-in starts them, without hashing the password for every test (sign-in has its own).
  const sessions = createSessions(db, now)

  /** Posts form fields to an operation path such as "Tasks.asmx/appGetTasks". */
  async function post(
    path: string,
    fields: Fields = {},
    base: 'qel' | 'standard' = 'standard',
    headers: Record<string, string> = {},
  ): Promise<Reply> {
    const response = await app.request(`/api/${base}/${path}`, {
      method: 'POST',
      headers: {
        'auth-key': ACCESS_KEY,
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        ...headers,
      },
      body: encode(fields),
    })
    return { status: response.status, envelope: (await response.json()) as Envelope }
  }

  /** The envelope of a call that the test expects to reach its operation. */
  async function call(path: string, fields: Fields = {}): Promise<Envelope> {
    return expectReached(path, await post(path, fields))
  }

  /**
   * A demo user (by user name or id) with a session on this server: `post` and `call` as above, sent as
   * that user, and `ids` the user's own `userID` and `agencyID` fields.
   */
  function as(who: string | number) {
    const user = demoUsers.find((u) => u.UserName === who || u.UserID === who)
    if (!user) throw new Error(`No demo user ${who}`)
    const ids = { userID: user.UserID, agencyID: user.AgencyID }
    let cookie: string | null = null
    const userPost = (path: string, fields: Fields = {}) =>
      post(path, fields, 'standard', {
        cookie: (cookie ??= `${SESSION_COOKIE}=${sessions.start(user.UserID)}`),
      })
    return {
      ids,
      post: userPost,
      call: async (path: string, fields: Fields = {}) => expectReached(path, await userPost(path, fields)),
    }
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

  return { app, db, post, call, as, taskID, task }
}

/** Signs the demo user in on `app` and gives the Cookie header that carries the session. */
export async function sessionCookie(
  app: { request: ReturnType<typeof createApp>['request'] },
  userName: string,
) {
  const user = demoUsers.find((u) => u.UserName === userName)
  const account = demoAgencies.find((a) => a.AgencyID === user?.AgencyID)?.AccountName ?? ''
  const response = await app.request('/api/standard/Login.asmx/appLogin', {
    method: 'POST',
    headers: { 'auth-key': ACCESS_KEY, 'content-type': 'application/x-www-form-urlencoded' },
    body: encode({ userName, password: PASSWORD, agency: account }),
  })
  const token = new RegExp(`${SESSION_COOKIE}=([^;]+)`).exec(response.headers.get('set-cookie') ?? '')
  if (!token) throw new Error(`${userName} could not sign in`)
  return `${SESSION_COOKIE}=${token[1]}`
}

function expectReached(path: string, { status, envelope }: Reply): Envelope {
  if (status !== 200) throw new Error(`${path} answered HTTP ${status}: ${envelope.message}`)
  return envelope
}
