// The demo agency server as a Hono app: the operations under both base paths, then the built app.
import { createHash, timingSafeEqual } from 'node:crypto'
import { Hono, type Context } from 'hono'
import { compress } from 'hono/compress'
import { operations, type OperationName } from '../src/factories/operations.ts'
import { createAccess, type AreaContext, type Handler } from './access.ts'
import { handlersOf } from './areas/index.ts'
import type { DB } from './db.ts'
import { parseForm, refuse, type Envelope } from './protocol.ts'
import type { ServerSettings } from './settings.ts'
import { staticSite } from './static.ts'
import { registerImageServer, type UploadSettings } from './upload.ts'

export interface AppOptions {
  /** The server's clock; tests fix it. */
  now?: () => Date
}

// Hashing both sides first gives equal lengths, so the comparison takes the same time for any key.
function sameKey(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()
  return timingSafeEqual(digest(given), digest(expected))
}

function isFormBody(contentType: string | undefined): boolean {
  const type = (contentType ?? '').split(';')[0]?.trim().toLowerCase()
  return type === 'application/x-www-form-urlencoded'
}

export function createApp(
  db: DB,
  settings: Pick<ServerSettings, 'accessKey' | 'staticDir'> & Partial<UploadSettings>,
  options: AppOptions = {},
) {
  const access = createAccess(db)
  const context: AreaContext = { db, access, now: options.now ?? (() => new Date()) }
  const handlers = handlersOf(context)

  const byPath = new Map<string, Handler>()
  for (const [name, operation] of Object.entries(operations)) {
    const handler = handlers[name as OperationName]
    if (handler) byPath.set(operation.path, handler)
  }

  const reply = (c: Context, envelope: Envelope, status: 200 | 400 | 401 | 404 | 500 = 200) =>
    c.json(envelope, status)

  const app = new Hono()

  app.post('/api/:base{qel|standard}/:area{[A-Za-z]+\\.asmx}/:op', async (c) => {
    if (!sameKey(c.req.header('auth-key') ?? '', settings.accessKey)) {
      return reply(c, refuse('Access denied.'), 401)
    }
    const handler = byPath.get(`${c.req.param('area')}/${c.req.param('op')}`)
    if (!handler) return reply(c, refuse('Unknown operation.'), 404)
    const body = await c.req.text()
    const form = body === '' || isFormBody(c.req.header('content-type')) ? parseForm(body) : null
    if (!form) return reply(c, refuse('The request body must be form fields.'), 400)
    return reply(c, await handler(access.callOf(form)))
  })

  // The image server and the JSON-posting operation, where the server has an upload folder.
  if (
    settings.uploadDir !== undefined &&
    settings.imageServerKey !== undefined &&
    settings.maxUploadBytes !== undefined
  ) {
    const { accessKey, uploadDir, imageServerKey, maxUploadBytes } = settings
    registerImageServer(app, {
      db,
      access,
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
