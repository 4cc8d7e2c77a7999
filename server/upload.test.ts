/*
 * Runs the picture upload, serving and removal routes, and the JSON-posting operation, against one
 * app with an in-memory database and a temporary work folder. The upload folder lies inside the
 * work folder, so a file that escapes it still shows up in the listings compared before and after
 * a refusal. Four signed-in users from three agencies are set up once, and their session cookies
 * decide who may store, see or remove a picture. Database, files and clock are shared by the
 * tests, so stored pictures stay for later ones and a test that moves the clock has to set it
 * back.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createApp } from './app.ts'
import { openDatabase, type DB } from './db.ts'
import { hashPassword } from './passwords.ts'
import { ACCESS_KEY, NOW, sessionCookie } from './testServer.ts'

const IMAGE_KEY = 'img-key7'
/**
 * Small on purpose: a picture of 1,001 bytes is already too large.
 */
const MAX = 1000

/**
 * These get their values in `beforeAll`, after the `it.each` tables have been built. A table row
 * that reads one of them directly sees undefined.
 */
let db: DB
let work: string
let uploads: string
let app: ReturnType<typeof createApp>
/**
 * The app reads this through its `now` function, so assigning to it moves the server's time at
 * once.
 */
let clock = NOW.getTime()
/** Sessions of asha and ravi (agency 1), kiran (agency 2) and tara (agency 12, whose id begins with 1). */
let asha: string
let ravi: string
let kiran: string
let tara: string

beforeAll(async () => {
  db = openDatabase(':memory:', { demoPassword: 'demo123', now: NOW })
  // Tara gets the same password as the demo users, so `signInAs` can use one password throughout.
  const { salt, hash } = hashPassword('demo123')
  // Agency 12 is here because its id starts with agency 1's id: a check that compares only the
  // beginning of a path would mix the two up.
  db.prepare("INSERT INTO agencies (AgencyID, AccountName, Agency) VALUES (12, 'twelve', '0')").run()
  db.prepare(
    `INSERT INTO users (UserID, AgencyID, UserName, DisplayName, roleType, userType, password_salt, password_hash)
     VALUES (1201, 12, 'tara', 'Tara Nair', 'Executive', 'executive', ?, ?)`,
  ).run(salt, hash)
  // Listings are taken from this outer folder, one level above the uploads, to catch files written
  // in the wrong place.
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
    { now: () => new Date(clock) },
  )
  // Sessions come from the app itself, so it has to exist before this step.
  asha = await sessionCookie(app, 'asha')
  ravi = await sessionCookie(app, 'ravi')
  kiran = await sessionCookie(app, 'kiran')
  tara = await signInAs('tara', 'twelve')
})

afterAll(() => {
  db.close()
  fs.rmSync(work, { recursive: true, force: true })
})

/**
 * Sends a picture with asha's session unless told otherwise; default values are read at the time
 * of the call, after sign-in. No content type is set, because `fetch` writes it together with the
 * boundary that matches the form. A null file leaves the part out.
 */
function upload(query: Record<string, string>, file: File | null, key = ACCESS_KEY, cookie = asha) {
  const form = new FormData()
  if (file) form.append('file', file)
  return app.request(`/img/FileUploadForApp.ashx?${new URLSearchParams(query)}`, {
    method: 'POST',
    headers: { 'auth-key': key, cookie },
    body: form,
  })
}

/**
 * Takes the body and content type as given, so a test can send multipart data that `FormData`
 * would never produce.
 */
function raw(body: string, type: string) {
  return app.request('/img/FileUploadForApp.ashx?path=m&agencyID=1', {
    method: 'POST',
    headers: { 'auth-key': ACCESS_KEY, cookie: asha, 'content-type': type },
    body,
  })
}

/**
 * The bytes are all 7 and no real JPEG; tests tell one version of a picture from another by its
 * length.
 */
const picture = (name = 'photo.jpg', size = 10) =>
  new File([new Uint8Array(size).fill(7)], name, { type: 'image/jpeg' })

async function signInAs(userName: string, agency: string): Promise<string> {
  const response = await app.request('/api/standard/Login.asmx/appLogin', {
    method: 'POST',
    headers: { 'auth-key': ACCESS_KEY, 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName, password: 'demo123', agency }).toString(),
  })
  // Keeps the name=value part in front of the first semicolon, which is what a browser sends back;
  // the rest are cookie attributes.
  return (response.headers.get('set-cookie') ?? '').split(';')[0]!
}

/**
 * Unlike an upload, a removal sends its key as the form field `sKey` and no auth-key header.
 */
function remove(fields: Record<string, string>, cookie = asha) {
  return app.request('/img/ActionRemoveFile', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', cookie },
    body: new URLSearchParams(fields).toString(),
  })
}

const stored = (...segments: string[]) => fs.existsSync(path.join(uploads, ...segments))

/** Every file under the work folder, relative to it: nothing may land outside the upload folder. */
function filesIn(folder: string): string[] {
  // Paths are relative to the work folder whichever folder is listed, and sorted, so two listings
  // can be compared directly.
  return fs
    .readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(work, path.join(entry.parentPath, entry.name)))
    .sort()
}

describe('the image server', () => {
  it('stores a picture under its agency folder and serves it back from FilePath', async () => {
    // The ampersand shows the two forms of one path: the folder on disk is named `a&b`, while the
    // returned address holds `a%26b`.
    const response = await upload({ path: 'staff/a&b', agencyID: '1' }, picture('me.jpg'))
    const reply = (await response.json()) as { Error: number; FilePath: string }
    expect(reply).toEqual({ Error: 0, FilePath: '/img/files/1/staff/a%26b/' })
    expect(fs.readFileSync(path.join(uploads, '1', 'staff', 'a&b', 'me.jpg'))).toHaveLength(10)

    // `FilePath` ends with a slash, so the file name is simply appended.
    const served = await app.request(reply.FilePath + 'me.jpg', { headers: { cookie: asha } })
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe('image/jpeg')
    expect(served.headers.get('x-content-type-options')).toBe('nosniff')
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(new Uint8Array(10).fill(7))
    // Only to a signed-in user of that agency.
    expect((await app.request(reply.FilePath + 'me.jpg')).status).toBe(401)
    // A user of another agency gets 404, the answer for a picture that does not exist, and so does
    // not learn that it does.
    expect((await app.request(reply.FilePath + 'me.jpg', { headers: { cookie: kiran } })).status).toBe(404)
  })

  // The last value is the expected code: 1 for size, 2 for a missing file, 3 for a folder or name
  // that is not allowed, 4 for the agency. The size is tried just over the limit, at 1,001 bytes,
  // and far over it, at 200,000.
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
    // These refusals travel with HTTP status 200, so a client has to read `Error` to notice them.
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
    // The table is built before sign-in, so the last row names asha as text and the cookie is
    // looked up here. The first row holds undefined for the same reason, which makes `upload` fall
    // back to its default, asha's session.
    const response = await upload({ path: 'x', agencyID }, picture(), key, who === 'asha' ? asha : who)
    expect(response.status).toBe(status)
    expect(filesIn(work)).toEqual(before)
  })

  it('removes a picture only for its uploader, signed in, with the key, inside the upload folder', async () => {
    await upload({ path: 'old', agencyID: '2' }, picture('old.jpg'), ACCESS_KEY, kiran)
    // Lies beside the upload folder, where `../keep.jpg` would lead.
    const outside = path.join(work, 'keep.jpg')
    fs.writeFileSync(outside, 'x')
    const FileName = '2/old/old.jpg'

    // The key alone, which every copy of the app carries, removes nothing.
    const anonymous = await remove({ sKey: IMAGE_KEY, FileName }, '')
    expect([anonymous.status, await anonymous.json()]).toEqual([
      401,
      { Error: 6, Message: 'Please sign in again.' },
    ])
    // Three refusals: the owner with a wrong key, a user of another agency with the right key, and
    // asha asking for a path of agency 12. That last file has not been stored yet, so the 403
    // shows that ownership is settled before the file is looked for.
    for (const [fields, cookie, status] of [
      [{ sKey: 'wrong', FileName }, kiran, 403],
      [{ sKey: IMAGE_KEY, FileName }, asha, 403],
      [{ sKey: IMAGE_KEY, FileName: '12/x/tara.jpg' }, asha, 403],
    ] as const) {
      expect((await remove(fields, cookie)).status).toBe(status)
    }
    expect(stored('2', 'old', 'old.jpg')).toBe(true)

    // Tries going up directly, going up through the caller's own agency folder, an absolute path,
    // and the bare agency folder, which is no picture.
    for (const name of ['../keep.jpg', '2/../../keep.jpg', outside, '2']) {
      expect(await (await remove({ sKey: IMAGE_KEY, FileName: name }, kiran)).json()).toMatchObject({
        Error: 3,
      })
    }
    expect(fs.existsSync(outside)).toBe(true)

    expect(await (await remove({ sKey: IMAGE_KEY, FileName }, kiran)).json()).toEqual({ Error: 0 })
    expect(stored('2', 'old', 'old.jpg')).toBe(false)
    // Removing the same picture again gives code 5, as the file is already gone.
    expect(await (await remove({ sKey: IMAGE_KEY, FileName }, kiran)).json()).toMatchObject({ Error: 5 })
  })

  it('keeps each picture its uploader’s: another user of the agency neither replaces nor removes it', async () => {
    // The sizes 3, 4 and 5 tell the versions apart: 3 bytes on disk after ravi's attempt mean that
    // asha's picture was not touched.
    await upload({ path: 'own', agencyID: '1' }, picture('mine.jpg', 3))
    const replaced = await upload({ path: 'own', agencyID: '1' }, picture('mine.jpg', 4), ACCESS_KEY, ravi)
    expect([replaced.status, await replaced.json()]).toEqual([
      403,
      { Error: 6, Message: 'This picture belongs to another user.' },
    ])
    expect((await remove({ sKey: IMAGE_KEY, FileName: '1/own/mine.jpg' }, ravi)).status).toBe(403)
    expect(fs.readFileSync(path.join(uploads, '1', 'own', 'mine.jpg'))).toHaveLength(3)
    // Its uploader replaces it.
    expect(await (await upload({ path: 'own', agencyID: '1' }, picture('mine.jpg', 5))).json()).toMatchObject(
      {
        Error: 0,
      },
    )
    expect(fs.readFileSync(path.join(uploads, '1', 'own', 'mine.jpg'))).toHaveLength(5)
  })

  it('stores at most 200 pictures of one user in a day', async () => {
    const add = db.prepare('INSERT INTO pictures (Path, UserID, StoredAt) VALUES (?, 1201, ?)')
    // Rows alone are enough, since the limit is counted from the database. With 199 in place one
    // more upload is accepted as the 200th, and the next is refused.
    for (let i = 0; i < 199; i++) add.run(`12/day/${i}.jpg`, clock - 1000)
    const send = (name: string) => upload({ path: 'day', agencyID: '12' }, picture(name), ACCESS_KEY, tara)
    expect(await (await send('200th.jpg')).json()).toMatchObject({ Error: 0 })
    const refused = await send('201st.jpg')
    expect(await refused.json()).toEqual({
      Error: 7,
      Message: 'You have stored the most pictures for today.',
    })
    expect(stored('12', 'day', '201st.jpg')).toBe(false)
    // Replacing one of the day's own pictures stores nothing new.
    expect(await (await send('200th.jpg')).json()).toMatchObject({ Error: 0 })
    // A day later the inserted rows are 24 hours and one second old and no longer count. Tara's
    // session has to outlast that day too, or the upload would be refused for another reason.
    clock += 24 * 60 * 60 * 1000
    try {
      expect(await (await send('201st.jpg')).json()).toMatchObject({ Error: 0 })
    } finally {
      // Later tests upload as tara at the original time, so both the clock and the day's rows have
      // to be put back.
      clock = NOW.getTime()
      db.prepare("DELETE FROM pictures WHERE Path LIKE '12/day/%'").run()
    }
  })

  it('tells agency 1 from agency 12 in every check', async () => {
    await upload({ path: 'x', agencyID: '12' }, picture('tara.jpg'), ACCESS_KEY, tara)
    await upload({ path: 'x', agencyID: '1' }, picture('asha.jpg'))
    // Neither agency uploads into the other's folder, sees its pictures or removes them.
    expect((await upload({ path: 'x', agencyID: '12' }, picture())).status).toBe(403)
    expect((await upload({ path: 'x', agencyID: '1' }, picture(), ACCESS_KEY, tara)).status).toBe(403)
    // Reading across agencies answers 404, while uploading and removing answer 403.
    expect((await app.request('/img/files/12/x/tara.jpg', { headers: { cookie: asha } })).status).toBe(404)
    expect((await app.request('/img/files/1/x/asha.jpg', { headers: { cookie: tara } })).status).toBe(404)
    expect((await app.request('/img/files/12/x/tara.jpg', { headers: { cookie: tara } })).status).toBe(200)
    expect((await remove({ sKey: IMAGE_KEY, FileName: '12/x/tara.jpg' }, asha)).status).toBe(403)
    expect((await remove({ sKey: IMAGE_KEY, FileName: '1/x/asha.jpg' }, tara)).status).toBe(403)
    // Looks at the disk as well, since a refusal status alone would not show that both pictures
    // survived.
    expect([stored('12', 'x', 'tara.jpg'), stored('1', 'x', 'asha.jpg')]).toEqual([true, true])
  })

  it('refuses a removal body over 32 KB before reading it, and closes the connection', async () => {
    // The reply is 413 with or without a session, so the size is judged before the sign-in.
    for (const cookie of [asha, '']) {
      const response = await remove({ sKey: IMAGE_KEY, FileName: 'x'.repeat(33 * 1024) }, cookie)
      expect(response.status).toBe(413)
      expect(response.headers.get('connection')).toBe('close')
    }
  })

  // Rows hold functions because a request can be made only once the app and sessions exist. The
  // long name has 134 characters but 264 bytes, as é takes two in UTF-8. The long path is 40
  // folders of 149 characters, each short enough by itself, so only the total is too long.
  it.each([
    [
      'malformed multipart',
      () =>
        raw(
          '--b\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\n\r\nxx',
          'multipart/form-data; boundary=b',
        ),
    ],
    ['multipart without a boundary', () => raw('xx', 'multipart/form-data')],
    [
      'a file name over 255 bytes',
      () => upload({ path: 'm', agencyID: '1' }, picture('é'.repeat(130) + '.jpg')),
    ],
    ['a folder path through a file', () => upload({ path: 'f/plain.jpg', agencyID: '1' }, picture('b.jpg'))],
    ['a name equal to a folder', () => upload({ path: 'g', agencyID: '1' }, picture('sub'))],
    [
      'a 6,000-character path',
      () =>
        upload(
          { path: Array.from({ length: 40 }, () => 'p'.repeat(149)).join('/'), agencyID: '1' },
          picture(),
        ),
    ],
  ])('answers %s with 400 in the upload’s shape', async (_, send) => {
    // Two of the cases need these: a file where a folder is wanted, and a folder where a file is
    // wanted. Asha owns both pictures, so storing them again before each case just replaces them.
    await upload({ path: 'f', agencyID: '1' }, picture('plain.jpg'))
    await upload({ path: 'g/sub', agencyID: '1' }, picture('c.jpg'))
    const before = filesIn(work)
    const response = await send()
    expect(response.status).toBe(400)
    // Requires some readable text without fixing the wording, which differs by cause.
    expect(await response.json()).toEqual({ Error: 2, Message: expect.stringMatching(/\w/) })
    expect(filesIn(work)).toEqual(before)
  })

  it('serves nothing from outside the upload folder', async () => {
    fs.writeFileSync(path.join(work, 'secret.txt'), 'secret')
    // Asha is signed in and the second address begins in her own agency's folder, so the 404 comes
    // from the path and not from a missing session.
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
  // The operation takes a single form field, `data`, whose value is JSON text, so a test can pass
  // text that does not parse.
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
    // The comparison includes the order, so the towns have to arrive sorted by name.
    expect(towns.map((t) => t.Town)).toEqual(['Eastgate', 'Northfield', 'Riverton'])
  })

  // The session is asha's throughout, so naming user 102 of her own agency is refused as well: the
  // id in the data must be the signed-in user's. `0x65` is 101 in hexadecimal, and `Number` would
  // accept it as asha's id; only a plain number may pass. A wrong key gives 403 here, where the
  // upload route answers 401.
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
    // Key and data are the ones that succeed above, which leaves the session as the reason for the
    // 401.
    expect(
      (await post(JSON.stringify({ userID: 101, agencyID: 1 }), ACCESS_KEY, 'getAgencyTowns', '')).status,
    ).toBe(401)
  })
})
