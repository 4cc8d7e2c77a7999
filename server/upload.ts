// The demo image server and the JSON-posting operation the dialog kit calls. Uploaded pictures
// are stored under the server's own upload folder, one folder per agency; every stored, served or
// removed file is confined to it: folder paths and names holding "..", an absolute path or a
// separator in the name are refused. Each picture keeps its uploader, who alone replaces or
// removes it.
import fs from 'node:fs/promises'
import path from 'node:path'
import type { Context, Hono } from 'hono'
import { NOT_SIGNED_IN_USER, SIGN_IN_AGAIN, type Caller } from './access.ts'
import type { DB } from './db.ts'
import { sameKey } from './keys.ts'
import { FORM_BODY_LIMIT, limitBody } from './limits.ts'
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
  tooMany: 7,
} as const

/** Pictures one user may store in a day. */
export const PICTURES_PER_DAY = 200
const DAY_MS = 24 * 60 * 60 * 1000
// File systems take names of up to 255 bytes, and paths well beyond this.
const NAME_BYTES = 255
const PATH_BYTES = 1024
// What the file system answers for a path it cannot take: too long, through a file, onto a folder.
const UNFIT_PATH = new Set(['ENAMETOOLONG', 'ENOTDIR', 'EISDIR', 'EEXIST'])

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

export const PICTURE_OF_ANOTHER = 'This picture belongs to another user.'

export function registerImageServer(
  app: Hono,
  deps: { db: DB; signedIn: (c: Context) => Caller | null; now: () => Date; settings: UploadSettings },
): void {
  const { db, signedIn, now, settings } = deps
  const root = path.resolve(settings.uploadDir)
  const agencyExists = db.prepare<[number], { AgencyID: number }>(
    'SELECT AgencyID FROM agencies WHERE AgencyID = ?',
  )
  const townsOf = db.prepare<[number], { TownID: number; Town: string }>(
    'SELECT TownID, Town FROM towns WHERE AgencyID = ? ORDER BY Town',
  )
  const ownerOf = db.prepare<[string], { UserID: number }>('SELECT UserID FROM pictures WHERE Path = ?')
  const storedSince = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM pictures WHERE UserID = ? AND StoredAt > ?',
  )
  const keepOwner = db.prepare<[string, number, number]>(
    `INSERT INTO pictures (Path, UserID, StoredAt) VALUES (?, ?, ?)
       ON CONFLICT (Path) DO UPDATE SET StoredAt = excluded.StoredAt`,
  )
  const forgetOwner = db.prepare<[string]>('DELETE FROM pictures WHERE Path = ?')
  const refuse = (c: Context, error: number, message: string, status: 200 | 400 | 401 | 403 = 200) =>
    c.json({ Error: error, Message: message }, status)
  // Requests the app never sends: answered in the upload's own shape, never as a server failure.
  const unfit = (c: Context, message: string) => refuse(c, uploadErrors.noFile, message, 400)

  /** Whether the user may store or remove the picture at `relative`: theirs, or no one's yet. */
  const mayChange = (relative: string, user: Caller) => {
    const owner = ownerOf.get(relative)
    return !owner || owner.UserID === user.UserID
  }

  app.post(
    `${IMAGE_BASE}FileUploadForApp.ashx`,
    // Room for the multipart framing around a picture of the largest size.
    limitBody(settings.maxUploadBytes + 64 * 1024, (c) =>
      refuse(c, uploadErrors.tooLarge, 'The picture is too large.'),
    ),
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
      let body: Awaited<ReturnType<typeof c.req.parseBody>>
      try {
        body = await c.req.parseBody()
      } catch {
        return unfit(c, 'The upload could not be read.')
      }
      const file = body.file
      if (!(file instanceof File)) return refuse(c, uploadErrors.noFile, 'No file was sent.')
      if (file.size > settings.maxUploadBytes)
        return refuse(c, uploadErrors.tooLarge, 'The picture is too large.')
      if (!safeName(file.name)) return refuse(c, uploadErrors.badPath, 'The file name is not allowed.')
      if (Buffer.byteLength(file.name) > NAME_BYTES) return unfit(c, 'The file name is too long.')
      const segments = [String(agencyID), ...folder]
      const relative = [...segments, file.name].join('/')
      if (Buffer.byteLength(relative) > PATH_BYTES) return unfit(c, 'The folder path is too long.')
      const target = inside(root, [...segments, file.name])
      if (!target) return refuse(c, uploadErrors.badPath, 'The folder path is not allowed.')
      if (!mayChange(relative, user)) return refuse(c, uploadErrors.denied, PICTURE_OF_ANOTHER, 403)
      const at = now().getTime()
      if (!ownerOf.get(relative) && (storedSince.get(user.UserID, at - DAY_MS)?.n ?? 0) >= PICTURES_PER_DAY)
        return refuse(c, uploadErrors.tooMany, 'You have stored the most pictures for today.')
      try {
        await fs.mkdir(path.dirname(target), { recursive: true })
        await fs.writeFile(target, new Uint8Array(await file.arrayBuffer()))
      } catch (error) {
        if (UNFIT_PATH.has((error as NodeJS.ErrnoException).code ?? ''))
          return unfit(c, 'The picture cannot be stored under this name.')
        throw error
      }
      keepOwner.run(relative, user.UserID, at)
      return c.json({ Error: 0, FilePath: addressOf(segments) })
    },
  )

  // The key travels in every copy of the app, so it is only a second check after the session.
  app.post(
    `${IMAGE_BASE}ActionRemoveFile`,
    limitBody(FORM_BODY_LIMIT, (c) =>
      c.json({ Error: uploadErrors.tooLarge, Message: 'The request is too large.' }, 413),
    ),
    async (c) => {
      const user = signedIn(c)
      if (!user) return refuse(c, uploadErrors.denied, SIGN_IN_AGAIN, 401)
      const form = parseForm(await c.req.text())
      if (!form || !sameKey(form.text('sKey'), settings.imageServerKey)) {
        return refuse(c, uploadErrors.denied, 'Access denied.', 403)
      }
      const segments = folderSegments(form.text('FileName'))
      const target = segments && segments.length > 1 ? inside(root, segments) : null
      if (!segments || !target) return refuse(c, uploadErrors.badPath, 'The file name is not allowed.')
      // Only pictures of the signed-in user's own agency, and of no other user.
      if (segments[0] !== String(user.AgencyID))
        return refuse(c, uploadErrors.denied, NOT_SIGNED_IN_USER, 403)
      const relative = segments.join('/')
      if (!mayChange(relative, user)) return refuse(c, uploadErrors.denied, PICTURE_OF_ANOTHER, 403)
      try {
        await fs.unlink(target)
      } catch {
        return refuse(c, uploadErrors.noSuchFile, 'No such file.')
      }
      forgetOwner.run(relative)
      return c.json({ Error: 0 })
    },
  )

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
    limitBody(FORM_BODY_LIMIT, (c) => c.json({ message: 'The request is too large.' }, 413)),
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
