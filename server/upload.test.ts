import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from './app.ts'
import { openDatabase, type DB } from './db.ts'
import { ACCESS_KEY, NOW, sessionCookie } from './testServer.ts'

const IMAGE_KEY = 'img-key7'
const MAX = 1000

let db: DB
let work: string
let uploads: string
let app: ReturnType<typeof createApp>
/** Sessions of asha (agency 1) and kiran (agency 2). */
let asha: string
let kiran: string

beforeAll(async () => {
  db = openDatabase(':memory:', { demoPassword: 'demo123', now: NOW })
  work = fs.mkdtempSync(path.join(os.tmpdir(), 'ulvane-upload-'))
  uploads = path.join(work, 'uploads')
  app = createApp(
    db,
    {
      accessKey: ACCESS_KEY,
      staticDir: '/nonexistent',
      uploadDir: uploads,
      imageServerKey: IMAGE_KEY,
      maxUploadBytes: MAX,
    },
    { now: () => NOW },
  )
  asha = await sessionCookie(app, 'asha')
  kiran = await sessionCookie(app, 'kiran')
})

afterAll(() => {
  db.close()
  fs.rmSync(work, { recursive: true, force: true })
})

function upload(query: Record<string, string>, file: File | null, key = ACCESS_KEY, cookie = asha) {
  const form = new FormData()
  if (file) form.append('file', file)
  return app.request(`/img/FileUploadForApp.ashx?${new URLSearchParams(query)}`, {
    method: 'POST',
    headers: { 'auth-key': key, cookie },
    body: form,
  })
}

const picture = (name = 'photo.jpg', size = 10) =>
  new File([new Uint8Array(size).fill(7)], name, { type: 'image/jpeg' })

function remove(fields: Record<string, string>) {
  return app.request('/img/ActionRemoveFile', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  })
}

/** Every file under the work folder, relative to it: nothing may land outside the upload folder. */
function filesIn(folder: string): string[] {
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(work, path.join(entry.parentPath, entry.name)))
    .sort()
}

describe('the image server', () => {
  it('stores a picture under its agency folder and serves it back from FilePath', async () => {
    const response = await upload({ path: 'staff/a&b', agencyID: '1' }, picture('me.jpg'))
    const reply = (await response.json()) as { Error: number; FilePath: string }
    expect(reply).toEqual({ Error: 0, FilePath: '/img/files/1/staff/a%26b/' })
    expect(fs.readFileSync(path.join(uploads, '1', 'staff', 'a&b', 'me.jpg'))).toHaveLength(10)

    const served = await app.request(reply.FilePath + 'me.jpg', { headers: { cookie: asha } })
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(10).fill(7))
    // Only to a signed-in user of that agency.
    expect((await app.request(reply.FilePath + 'me.jpg')).status).toBe(401)
    expect((await app.request(reply.FilePath + 'me.jpg', { headers: { cookie: kiran } })).status).toBe(404)
  })

  it.each([
    ['a picture over the limit', { path: 'big', agencyID: '1' }, picture('big.jpg', MAX + 1), 1],
    ['a body far over the limit', { path: 'big', agencyID: '1' }, picture('huge.jpg', MAX * 200), 1],
    ['no file part', { path: 'x', agencyID: '1' }, null, 2],
    ['an unknown agency', { path: 'x', agencyID: '99' }, picture(), 4],
    ['an agency that is not a number', { path: 'x', agencyID: '1 OR 1=1' }, picture(), 4],
    ['a folder going up', { path: '../outside', agencyID: '1' }, picture(), 3],
    ['a folder going up inside', { path: 'a/../../b', agencyID: '1' }, picture(), 3],
    ['an absolute folder', { path: '/etc', agencyID: '1' }, picture(), 3],
    ['a backslash in the folder', { path: 'a\\..\\..\\b', agencyID: '1' }, picture(), 3],
    ['a name going up', { path: 'x', agencyID: '1' }, picture('..'), 3],
    ['a separator in the name', { path: 'x', agencyID: '1' }, picture('..\\evil.jpg'), 3],
  ])('refuses %s with a non-zero Error and stores nothing', async (_, query, file, error) => {
    const before = filesIn(work)
    const response = await upload(query, file)
    expect(response.status).toBe(200)
    expect(((await response.json()) as { Error: number }).Error).toBe(error)
    expect(filesIn(work)).toEqual(before)
  })

  it.each([
    ['without the access key', 'wrong', asha, '1', 401],
    ['without a session', ACCESS_KEY, '', '1', 401],
    ['into another agency’s folder', ACCESS_KEY, 'asha', '2', 403],
  ])('refuses an upload %s and stores nothing', async (_, key, who, agencyID, status) => {
    const before = filesIn(work)
    const response = await upload({ path: 'x', agencyID }, picture(), key, who === 'asha' ? asha : who)
    expect(response.status).toBe(status)
    expect(filesIn(work)).toEqual(before)
  })

  it('removes a stored picture only with the key, and only inside the upload folder', async () => {
    await upload({ path: 'old', agencyID: '2' }, picture('old.jpg'), ACCESS_KEY, kiran)
    const outside = path.join(work, 'keep.jpg')
    fs.writeFileSync(outside, 'x')
    const stored = path.join(uploads, '2', 'old', 'old.jpg')

    const denied = await remove({ sKey: 'wrong', FileName: '2/old/old.jpg' })
    expect(denied.status).toBe(403)
    expect(fs.existsSync(stored)).toBe(true)

    for (const FileName of ['../keep.jpg', '2/../../keep.jpg', outside, '2']) {
      expect(await (await remove({ sKey: IMAGE_KEY, FileName })).json()).toMatchObject({ Error: 3 })
    }
    expect(fs.existsSync(outside)).toBe(true)

    expect(await (await remove({ sKey: IMAGE_KEY, FileName: '2/old/old.jpg' })).json()).toEqual({ Error: 0 })
    expect(fs.existsSync(stored)).toBe(false)
    expect(await (await remove({ sKey: IMAGE_KEY, FileName: '2/old/old.jpg' })).json()).toMatchObject({
      Error: 5,
    })
  })

  it('serves nothing from outside the upload folder', async () => {
    fs.writeFileSync(path.join(work, 'secret.txt'), 'secret')
    for (const address of [
      '/img/files/..%2Fsecret.txt',
      '/img/files/1/..%2F..%2Fsecret.txt',
      '/img/files/%2Fetc%2Fpasswd',
    ]) {
      expect((await app.request(address, { headers: { cookie: asha } })).status).toBe(404)
    }
  })
})

describe('the JSON-posting operation', () => {
  const post = (data: string, key = ACCESS_KEY, action = 'getAgencyTowns', cookie = asha) =>
    app.request(`/api/exec/${action}`, {
      method: 'POST',
      headers: {
        'auth-key': key,
        'content-type': 'application/x-www-form-urlencoded; charset=UTF-8',
        cookie,
      },
      body: new URLSearchParams({ data }).toString(),
    })

  it("answers the towns of the caller's agency", async () => {
    const response = await post(JSON.stringify({ userID: 101, agencyID: 1 }))
    expect(response.status).toBe(200)
    const { towns } = (await response.json()) as { towns: Array<{ Town: string }> }
    expect(towns.map((t) => t.Town)).toEqual(['Eastgate', 'Northfield', 'Riverton'])
  })

  it.each([
    ['a wrong access key', JSON.stringify({ userID: 101, agencyID: 1 }), 'wrong', 'getAgencyTowns', 403],
    ['another agency', JSON.stringify({ userID: 201, agencyID: 1 }), ACCESS_KEY, 'getAgencyTowns', 403],
    ['an unknown user', JSON.stringify({ userID: 999, agencyID: 1 }), ACCESS_KEY, 'getAgencyTowns', 403],
    [
      'another user of the agency',
      JSON.stringify({ userID: 102, agencyID: 1 }),
      ACCESS_KEY,
      'getAgencyTowns',
      403,
    ],
    ['a loose id', JSON.stringify({ userID: '0x65', agencyID: 1 }), ACCESS_KEY, 'getAgencyTowns', 403],
    ['a text that is not JSON', '{userID', ACCESS_KEY, 'getAgencyTowns', 400],
    ['an unknown operation', '{}', ACCESS_KEY, 'dropTables', 404],
  ])('refuses %s', async (_, data, key, action, status) => {
    expect((await post(data, key, action)).status).toBe(status)
  })

  it('answers 401 without a session', async () => {
    expect(
      (await post(JSON.stringify({ userID: 101, agencyID: 1 }), ACCESS_KEY, 'getAgencyTowns', '')).status,
    ).toBe(401)
  })
})
