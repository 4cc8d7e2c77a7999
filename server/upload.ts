// The demo image server and the JSON-posting operation the dialog kit calls. Uploaded pictures
// are stored under the server's own upload folder, one folder per agency; every stored, served or
// removed file is confined to it: folder paths and names holding "..", an absolute path or a
// separator in the name are refused.
import { createHash, timingSafeEqual } from 'node:crypto'
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { NOT_SIGNED_IN_USER, SIGN_IN_AGAIN, type Caller } from './access.ts'
import type { DB } from './db.ts'
import { FORM_BODY_LIMIT } from './limits.ts'
import { parseForm, readId } from './protocol.ts'
import type { ServerSettings } from './settings.ts'

/** Where the image server answers, as the app's default image server address says. */
export const IMAGE_BASE = '/img/'
const FILES = 'files/'

export type UploadSettings = Pick<
  ServerSettings,
  'accessKey' | 'uploadDir' | 'imageServerKey' | 'maxUploadBytes'
>

const IMAGE_TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
}

/** The image server's refusals: `Error` is never 0 for them. */
export const uploadErrors = {
  tooLarge: 1,
  noFile: 2,
  badPath: 3,
  unknownAgency: 4,
  noSuchFile: 5,
  denied: 6,
} as const

function sameKey(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest()
  return timingSafeEqual(digest(given), digest(expected))
}

const SEGMENT = /^[^/\\\0:]+$/

/** A file or folder name that stays where it is put: no separators, no "." or "..", nothing odd. */
function safeName(name: string): boolean {
  return SEGMENT.test(name) && name !== '.' && name !== '..' && name.length <= 200 && name.trim() === name
}

/** The segments of a relative folder path ("" for none, a trailing "/" allowed); null when it could leave its root. */
export function folderSegments(folder: string): string[] | null {
  const trimmed = folder.endsWith('/') ? folder.slice(0, -1) : folder
  if (trimmed === '') return []
  const segments = trimmed.split('/')
  return segments.every(safeName) ? segments : null
}

/** The file `segments` name under `root`, or null when it would lie outside it. */
function inside(root: string, segments: readonly string[]): string | null {
  const file = path.resolve(root, ...segments)
  return file.startsWith(root + path.sep) ? file : null
}

function addressOf(segments: readonly string[]): string {
  return IMAGE_BASE + FILES + segments.map(encodeURIComponent).join('/') + '/'
}

export function registerImageServer(
  app: Hono,
  deps: { db: DB; signedIn: (c: Context) => Caller | null; settings: UploadSettings },
): void {
  const { db, signedIn, settings } = deps
  const root = path.resolve(settings.uploadDir)
  const agencyExists = db.prepare<[number], { AgencyID: number }>(
    'SELECT AgencyID FROM agencies WHERE AgencyID = ?',
  )
  const townsOf = db.prepare<[number], { TownID: number; Town: string }>(
    'SELECT TownID, Town FROM towns WHERE AgencyID = ? ORDER BY Town',
  )
  const refuse = (c: Context, error: number, message: string, status: 200 | 401 | 403 = 200) =>
    c.json({ Error: error, Message: message }, status)

  app.post(
    `${IMAGE_BASE}FileUploadForApp.ashx`,
    // Room for the multipart framing around a picture of the largest size.
    bodyLimit({
      maxSize: settings.maxUploadBytes + 64 * 1024,
      onError: (c) => refuse(c, uploadErrors.tooLarge, 'The picture is too large.'),
    }),
    async (c) => {
      if (!sameKey(c.req.header('auth-key') ?? '', settings.accessKey)) {
        return refuse(c, uploadErrors.denied, 'Access denied.', 401)
      }
      const user = signedIn(c)
      if (!user) return refuse(c, uploadErrors.denied, SIGN_IN_AGAIN, 401)
      const agencyID = readId(c.req.query('agencyID') ?? '')
      if (agencyID === null || !agencyExists.get(agencyID)) {
        return refuse(c, uploadErrors.unknownAgency, 'Unknown agency.')
      }
      // Pictures go only into the signed-in user's own agency's folder.
      if (agencyID !== user.AgencyID) return refuse(c, uploadErrors.denied, NOT_SIGNED_IN_USER, 403)
      const folder = folderSegments(c.req.query('path') ?? '')
      if (!folder) return refuse(c, uploadErrors.badPath, 'The folder path is not allowed.')
      const body = await c.req.parseBody()
      const file = body.file
      if (!(file instanceof File)) return refuse(c, uploadErrors.noFile, 'No file was sent.')
      if (file.size > settings.maxUploadBytes)
        return refuse(c, uploadErrors.tooLarge, 'The picture is too large.')
      if (!safeName(file.name)) return refuse(c, uploadErrors.badPath, 'The file name is not allowed.')
      const segments = [String(agencyID), ...folder]
      const target = inside(root, [...segments, file.name])
      if (!target) return refuse(c, uploadErrors.badPath, 'The folder path is not allowed.')
      await fs.mkdir(path.dirname(target), { recursive: true })
      await fs.writeFile(target, new Uint8Array(await file.arrayBuffer()))
      return c.json({ Error: 0, FilePath: addressOf(segments) })
    },
  )

  app.post(`${IMAGE_BASE}ActionRemoveFile`, async (c) => {
    const form = parseForm(await c.req.text())
    if (!form || !sameKey(form.text('sKey'), settings.imageServerKey)) {
      return refuse(c, uploadErrors.denied, 'Access denied.', 403)
    }
    const segments = folderSegments(form.text('FileName'))
    const target = segments && segments.length > 1 ? inside(root, segments) : null
    if (!target) return refuse(c, uploadErrors.badPath, 'The file name is not allowed.')
    try {
      await fs.unlink(target)
    } catch {
      return refuse(c, uploadErrors.noSuchFile, 'No such file.')
    }
    return c.json({ Error: 0 })
  })

  app.get(`${IMAGE_BASE}${FILES}*`, async (c) => {
    let relative: string
    try {
      relative = decodeURIComponent(new URL(c.req.url).pathname.slice((IMAGE_BASE + FILES).length))
    } catch {
      return c.text('Bad request', 400)
    }
    // An agency's pictures are for its own signed-in users; the first folder is the agency.
    const user = signedIn(c)
    if (!user) return c.text('Please sign in again.', 401)
    const segments = folderSegments(relative)
    const file = segments && segments[0] === String(user.AgencyID) ? inside(root, segments) : null
    const type = IMAGE_TYPES[path.extname(relative).toLowerCase()]
    if (!file) return c.text('Not found', 404)
    let bytes: Buffer
    try {
      bytes = await fs.readFile(file)
    } catch {
      return c.text('Not found', 404)
    }
    // Only pictures show in the page; anything else is handed over as a download.
    return c.body(new Uint8Array(bytes), 200, {
      'Content-Type': type ?? 'application/octet-stream',
      'Content-Disposition': type ? 'inline' : 'attachment',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'private, max-age=300',
    })
  })

  // The operation the kit's getData posts one JSON text to: the towns of the caller's agency.
  app.post(
    '/api/exec/:action',
    bodyLimit({
      maxSize: FORM_BODY_LIMIT,
      onError: (c) => c.json({ message: 'The request is too large.' }, 413),
    }),
    async (c) => {
      if (!sameKey(c.req.header('auth-key') ?? '', settings.accessKey))
        return c.json({ message: 'Access denied.' }, 403)
      const user = signedIn(c)
      if (!user) return c.json({ message: SIGN_IN_AGAIN }, 401)
      if (c.req.param('action') !== 'getAgencyTowns') return c.json({ message: 'Unknown operation.' }, 404)
      const form = parseForm(await c.req.text())
      let data: unknown
      try {
        data = JSON.parse(form?.text('data') ?? '')
      } catch {
        return c.json({ message: 'The field "data" must hold JSON.' }, 400)
      }
      const asked = (typeof data === 'object' && data !== null ? data : {}) as {
        userID?: unknown
        agencyID?: unknown
      }
      // The ids inside the JSON are the session's, read as strictly as any form field.
      if (readId(asked.userID) !== user.UserID || readId(asked.agencyID) !== user.AgencyID)
        return c.json({ message: NOT_SIGNED_IN_USER }, 403)
      return c.json({ towns: townsOf.all(user.AgencyID) })
    },
  )
}
