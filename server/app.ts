// The demo agency server as a Hono app: the operations under both base paths, then the built app.
import { Hono, type Context } from 'hono'
import { compress } from 'hono/compress'
import { deleteCookie, getCookie, setCookie } from 'hono/cookie'
import { operations, type OperationName } from '../src/factories/operations.ts'
import {
  createAccess,
  NOT_SIGNED_IN_USER,
  SIGN_IN_AGAIN,
  type AreaContext,
  type Caller,
  type Handler,
} from './access.ts'
import { handlersOf } from './areas/index.ts'
import type { SignInThrottles } from './throttle.ts'
import type { DB } from './db.ts'
import { securityHeaders } from './headers.ts'
import { sameKey } from './keys.ts'
import { FORM_BODY_LIMIT, limitBody } from './limits.ts'
import { parseForm, refuse, type Envelope, type Form } from './protocol.ts'
import { createSessions, SESSION_COOKIE, SESSION_LIFETIME_MS } from './sessions.ts'
import type { ServerSettings } from './settings.ts'
import { staticSite } from './static.ts'
import { registerImageServer, type UploadSettings } from './upload.ts'

export interface AppOptions {
  /** The server's clock; tests fix it. */
  now?: () => Date
  /** The sign-in throttles; the server's own unless a test watches them. */
  signIn?: SignInThrottles
  /**
   * Tests only: whether to drop the connection without a reply after carrying out this request
   * (an operation path such as "Tasks.asmx/appAddNewTaskNotes"), as a network that fails halfway does.
   */
  dropReply?: (path: string) => boolean
}

/** Ends the request's connection without a reply; false where there is none (in-process tests). */
function dropConnection(c: Context): boolean {
  const env = c.env as { incoming?: { socket?: { destroy(): void } } } | undefined
  const socket = env?.incoming?.socket
  if (!socket) return false
  socket.destroy()
  return true
}

function isFormBody(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase()
  return type === 'application/x-www-form-urlencoded'
}

/** The peer's address as Node's server hands it over; '' where there is none (in-process tests). */
function addressOf(c: Context): string {
  const env = c.env as { incoming?: { socket?: { remoteAddress?: string } } } | undefined
  return env?.incoming?.socket?.remoteAddress ?? ''
}

// Over HTTPS (directly or behind a proxy that says so) the cookie never travels in the clear.
function isHttps(c: Context): boolean {
  return new URL(c.req.url).protocol === 'https:' || c.req.header('x-forwarded-proto') === 'https'
}

/** Operations answered without a live session. */
const WITHOUT_SESSION: ReadonlySet<OperationName> = new Set(['appLogin', 'appLogout'])

/** The ids a signed-in user's request must carry as its own, by form field. */
const OWN_IDS = { userID: (user: Caller) => user.UserID, agencyID: (user: Caller) => user.AgencyID }

function namesOtherUser(name: OperationName, form: Form, user: Caller): boolean {
  const fields: readonly string[] = operations[name].fields
  return Object.entries(OWN_IDS).some(
    ([field, own]) => fields.includes(field) && form.id(field) !== own(user),
  )
}

export function createApp(
  db: DB,
  settings: Pick<ServerSettings, 'accessKey' | 'staticDir'> & Partial<UploadSettings>,
  options: AppOptions = {},
) {
  const now = options.now ?? (() => new Date())
  const access = createAccess(db)
  const sessions = createSessions(db, now)
  const context: AreaContext = { db, access, now, signIn: options.signIn }
  const handlers = handlersOf(context)

  const byPath = new Map<string, { name: OperationName; handler: Handler }>()
  for (const [name, operation] of Object.entries(operations)) {
    const handler = handlers[name as OperationName]
    if (handler) byPath.set(operation.path, { name: name as OperationName, handler })
  }

  const reply = (c: Context, envelope: Envelope, status: 200 | 400 | 401 | 404 | 413 | 500 = 200) =>
    c.json(envelope, status)

  // Path "/": the image server's upload needs the session as much as the operations do.
  const cookieOptions = (c: Context) =>
    ({ path: '/', httpOnly: true, sameSite: 'Strict', secure: isHttps(c) }) as const

  function sendSession(c: Context, token: string): void {
    setCookie(c, SESSION_COOKIE, token, { ...cookieOptions(c), maxAge: SESSION_LIFETIME_MS / 1000 })
  }

  /** The user of the request's live session, its lifetime renewed when due; null without one. */
  function signedIn(c: Context): Caller | null {
    const token = getCookie(c, SESSION_COOKIE)
    const session = sessions.find(token)
    const user = session && access.user(session.userID)
    if (user && token && session?.renewed) sendSession(c, token)
    return user
  }

  const app = new Hono()

  app.use('*', securityHeaders(settings.staticDir))
  if (options.dropReply) {
    // A browser sends a request again by itself when a connection it reused breaks; with none
    // reused, a dropped reply stays dropped, as on a network that fails halfway.
    app.use('*', async (c, next) => {
      await next()
      c.header('Connection', 'close')
    })
  }

  app.post(
    '/api/:base{qel|standard}/:area{[A-Za-z]+\\.asmx}/:op',
    limitBody(FORM_BODY_LIMIT, (c) => reply(c, refuse('The request is too large.'), 413)),
    async (c) => {
      if (!sameKey(c.req.header('auth-key') ?? '', settings.accessKey)) {
        return reply(c, refuse('Access denied.'), 401)
      }
      const operation = byPath.get(`${c.req.param('area')}/${c.req.param('op')}`)
      if (!operation) return reply(c, refuse('Unknown operation.'), 404)

      let user: Caller | null = null
      if (!WITHOUT_SESSION.has(operation.name)) {
        user = signedIn(c)
        if (!user) return reply(c, refuse(SIGN_IN_AGAIN), 401)
      }

      const body = await c.req.text()
      const form = body === '' || isFormBody(c.req.header('content-type')) ? parseForm(body) : null
      if (!form) return reply(c, refuse('The request body must be form fields.'), 400)
      if (user && namesOtherUser(operation.name, form, user)) return reply(c, refuse(NOT_SIGNED_IN_USER))

      let started: string | null = null
      const envelope = await operation.handler({
        form,
        address: addressOf(c),
        caller: () => {
          if (!user) throw new Error(`${operation.name} has no signed-in user`)
          return user
        },
        startSession: (userID) => {
          started = sessions.start(userID)
        },
        endSession: () => {
          sessions.end(getCookie(c, SESSION_COOKIE))
          deleteCookie(c, SESSION_COOKIE, cookieOptions(c))
        },
      })
      if (started) sendSession(c, started)
      if (options.dropReply?.(`${c.req.param('area')}/${c.req.param('op')}`) && dropConnection(c)) {
        return c.body(null)
      }
      return reply(c, envelope)
    },
  )

  // The image server and the JSON-posting operation, where the server has an upload folder.
  if (
    settings.uploadDir !== undefined &&
    settings.imageServerKey !== undefined &&
    settings.maxUploadBytes !== undefined
  ) {
    const { accessKey, uploadDir, imageServerKey, maxUploadBytes } = settings
    registerImageServer(app, {
      db,
      signedIn,
      now,
      settings: { accessKey, uploadDir, imageServerKey, maxUploadBytes },
    })
  }

  app.all('/api/*', (c) => reply(c, refuse('Unknown operation.'), 404))

  // Phones on slow networks: the app's files travel compressed.
  app.get('*', compress(), staticSite(settings.staticDir))

  app.onError((error, c) => {
    console.error(error)
    return reply(c, refuse('The server could not complete the request.'), 500)
  })

  return app
}
