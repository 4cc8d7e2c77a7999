/*
 * Sends requests straight to the app, without a network port, and checks what comes back over
 * HTTP: status, headers and the error envelope. The first group covers the operation routes under
 * /api, where a refusal has to stay a JSON envelope whatever was wrong with the request. The
 * second group writes a small built app into a temporary folder, has the server serve it, and
 * checks content types, caching, the policy header and that paths cannot leave the folder. Its
 * tests share that folder, so one that changes a file must put it back.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../build/csp.ts'
import { ACCESS_KEY, encode, testServer } from './testServer.ts'

// The meta element as the build writes it, quotes escaped.
const metaOf = (policy: string) =>
  `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll("'", '&#39;')}">`

/**
 * These credentials belong to user 101, the id the successful logins below expect.
 */
const login = { userName: 'asha', password: 'demo123', agency: 'demo' }
const formHeaders = { 'content-type': 'application/x-www-form-urlencoded' }

describe('operation routes', () => {
  const { app, post } = testServer()

  it.each(['qel', 'standard'] as const)('answers under /api/%s/ from the one database', async (base) => {
    const { status, envelope } = await post('Login.asmx/appLogin', login, base)
    expect(status).toBe(200)
    expect(envelope).toMatchObject({ error: false, data: { userID: 101 } })
  })

  it.each([
    ['missing', undefined],
    ['wrong', 'demo-key2'],
    ['differing in case', ACCESS_KEY.toUpperCase()],
  ])('refuses a %s auth-key with 401', async (_, key) => {
    const headers: Record<string, string> = { ...formHeaders }
    // The header is left out entirely for the missing case, since an undefined value would be sent
    // as the text "undefined".
    if (key !== undefined) headers['auth-key'] = key
    const response = await app.request('/api/standard/Login.asmx/appLogin', {
      method: 'POST',
      headers,
      body: encode(login),
    })
    expect(response.status).toBe(401)
    expect(await response.json()).toEqual({ error: true, message: 'Access denied.', data: null })
  })

  // The second name pairs a service with an operation that is not its own, so knowing both halves
  // separately is not enough: the pair has to exist.
  it.each(['Tasks.asmx/appDeleteEverything', 'Login.asmx/appGetTasks', 'Nothing.asmx/appLogin'])(
    'answers the unknown operation %s with a 404 envelope',
    async (operation) => {
      const { status, envelope } = await post(operation)
      expect(status).toBe(404)
      expect(envelope).toMatchObject({ error: true, data: null })
      expect(envelope.message).not.toBe('')
    },
  )

  it('answers other methods and paths under /api with a 404 envelope, not the app page', async () => {
    // Without options the request is a GET, so a path that answers POST must still give 404 here.
    const response = await app.request('/api/standard/Login.asmx/appLogin')
    expect(response.status).toBe(404)
    expect(await response.json()).toMatchObject({ error: true })
  })

  // In the first body the escape `%A` is cut short by the `&` and cannot be decoded. The other two
  // carry the right login in a form the route does not accept, so the 400 is about the format and
  // not the credentials.
  it.each([
    ['a broken percent escape', formHeaders, 'userName=%E0%A4%A&password=x&agency=demo'],
    ['a JSON body', { 'content-type': 'application/json' }, JSON.stringify(login)],
    ['a body without a content type', {}, encode(login)],
  ])('refuses %s with a 400 envelope', async (_, headers, body) => {
    const response = await app.request('/api/standard/Login.asmx/appLogin', {
      method: 'POST',
      headers: { ...headers, 'auth-key': ACCESS_KEY },
      body,
    })
    expect(response.status).toBe(400)
    expect(await response.json()).toMatchObject({ error: true, data: null })
  })

  it('refuses a body over 32 KB with 413 and stores nothing', async () => {
    const { as, db } = testServer()
    const notes = () => db.prepare('SELECT TaskNotes FROM tasks ORDER BY TaskID').all()
    const before = notes()
    // The notes alone are 33 × 1024 = 33,792 characters, past the limit of 32,768 bytes before the
    // other fields are counted.
    const big = { userID: 101, agencyID: 1, taskID: 2, notes: 'x'.repeat(33 * 1024) }
    expect(await as('asha').post('Tasks.asmx/appAddNewTaskNotes', big)).toEqual({
      status: 413,
      envelope: { error: true, message: 'The request is too large.', data: null },
    })
    // Compares the notes of all tasks, not just task 2, so a write to the wrong row would show as
    // well.
    expect(notes()).toEqual(before)
  })

  it('marks API replies as never cached, never sniffed, never framed, with no referrer', async () => {
    // Neither request carries an auth-key, so the headers are checked on refusals, which must have
    // them just like successful replies.
    for (const reply of [
      await app.request('/api/standard/Login.asmx/appLogin', { method: 'POST' }),
      await app.request('/api/standard/Nothing.asmx/x', { method: 'POST' }),
    ]) {
      expect(
        Object.fromEntries(
          ['cache-control', 'x-content-type-options', 'referrer-policy', 'x-frame-options'].map((h) => [
            h,
            reply.headers.get(h),
          ]),
        ),
      ).toEqual({
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        'referrer-policy': 'no-referrer',
        'x-frame-options': 'DENY',
      })
    }
  })

  it('reads spaces sent as "+" and escaped reserved characters', async () => {
    // The ordinary wrong-password message shows that the form was read and reached the login
    // check, rather than being refused as malformed.
    const { envelope } = await post('Login.asmx/appLogin', { ...login, password: 'demo 123&=' })
    expect(envelope).toMatchObject({ error: true, message: 'Invalid username or password.' })
    // Written by hand to fix the exact bytes: `%31%32%33` decodes to 123, and `+demo+` to demo
    // with a space on both sides, which the login still accepts.
    const raw = await app.request('/api/standard/Login.asmx/appLogin', {
      method: 'POST',
      headers: { ...formHeaders, 'auth-key': ACCESS_KEY },
      body: 'userName=asha&password=demo%31%32%33&agency=+demo+',
    })
    expect(await raw.json()).toMatchObject({ error: false, data: { userID: 101 } })
  })
})

describe('the built app', () => {
  // The served folder is a child of the temporary one, which leaves room beside it for a file that
  // must never be served.
  const top = fs.mkdtempSync(path.join(os.tmpdir(), 'ulvane-static-'))
  const dist = path.join(top, 'dist')
  fs.mkdirSync(path.join(dist, 'assets'), { recursive: true })
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
  fs.writeFileSync(path.join(dist, 'assets', 'index-abc123.js'), 'console.log(1)')
  fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{}')
  fs.writeFileSync(path.join(top, 'secret.txt'), 'outside the app')
  afterAll(() => fs.rmSync(top, { recursive: true, force: true }))
  const { app } = testServer({ staticDir: dist })

  // Addresses without a file, such as /tasks, get the page so that the app can route them itself.
  // The script may be cached for a year (31,536,000 seconds) as its name carries a hash; the page
  // and manifest keep their names, so they must be revalidated.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>app</title>'],
    ['/tasks', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>app</title>'],
    ['/home/', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>app</title>'],
    [
      '/assets/index-abc123.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'console.log(1)',
    ],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache', '{}'],
  ])('GET %s', async (address, type, cache, body) => {
    const response = await app.request(address)
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toBe(type)
    expect(response.headers.get('cache-control')).toBe(cache)
    expect(await response.text()).toBe(body)
  })

  it('sends the page’s own policy as a header, with the parts only a header carries', async () => {
    const policy = contentSecurityPolicy(['https://agency.example/api/'], true)
    // Replaces the index page the other tests share; the `finally` below restores it even when an
    // expectation fails.
    fs.writeFileSync(
      path.join(dist, 'index.html'),
      `<!doctype html><html><head>${metaOf(policy)}</head></html>`,
    )
    try {
      const response = await app.request('/tasks')
      // Browsers ignore `frame-ancestors` in a meta element, so the server has to add it. The
      // match also shows that the `&#39;` in the page is turned back into plain quotes.
      expect(response.headers.get('content-security-policy')).toBe(`${policy}; frame-ancestors 'none'`)
      expect(response.headers.get('x-content-type-options')).toBe('nosniff')
      expect(response.headers.get('referrer-policy')).toBe('no-referrer')
    } finally {
      fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>app</title>')
    }
    // A page without a policy of its own: the default deployment's.
    expect((await app.request('/')).headers.get('content-security-policy')).toBe(contentSecurityPolicy([]))
  })

  it('answers a missing file with an extension with 404 rather than the page', async () => {
    // A page sent in place of a missing script would reach the browser as HTML with status 200 and
    // hide the real error.
    expect((await app.request('/assets/missing-1.js')).status).toBe(404)
  })

  // Encoded separators matter here: a URL parser resolves plain `..` segments, and `%2e%2e` too,
  // before the app sees the path, but leaves `..%2f` as it is for the server to decode.
  it.each([
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%5c..%5csecret.txt',
  ])('never serves a file outside the app folder for %s', async (address) => {
    const response = await app.request(address)
    // Checks the text and not the status, since either the page or a 404 is a fine answer as long
    // as the outside file stays out.
    expect(await response.text()).not.toContain('outside the app')
  })

  it('tells to build the app when there is none', async () => {
    // This folder is never created; the reply is still a 200 page, one that tells which command to
    // run.
    const { app: bare } = testServer({ staticDir: path.join(top, 'no-dist') })
    const response = await bare.request('/')
    expect(response.status).toBe(200)
    expect(await response.text()).toContain('npm run build')
  })
})
