/*
 * Checks the API client built by createApiFactory, with its form encoding and its reading of the
 * error flag, in plain Node without a server or a screen. A test builds a client over a scripted
 * transport, makes calls, and then ends them by index with answer or reject. A call must come
 * first, because the transport queues the promise that answer settles. What happened is read from
 * four lists: requests sent, overlay and popup events, routine outcomes and log lines. The stored
 * record is shared between the test and the client's store, so changing it between two steps
 * switches the account or signs a user in or out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { FormFields, UiPort } from '../app/ports'
import type { DeploymentSettings } from '../config/settings'
import { createApiFactory, encodeForm, isErrorSet, type Transport } from './apiFactory'
import { request } from './operations'

/**
 * The base addresses have different hosts, so an expected URL shows which one was chosen. Both end
 * in "/", as the operation's path is appended directly.
 */
const settings: DeploymentSettings = {
  qelBaseAddress: 'https://q.example/api/',
  standardBaseAddress: 'https://s.example/api/',
  accessKey: 'key-12345',
  makerURL: 'https://example.com',
}

type Reply = { status: number; text: string }

/** A client over a transport whose replies the test hands out one by one, and logs of all it did. */
function client(stored: Record<string, string> = { agencyURL: 'demo' }, broken?: Transport) {
  // Requests in call order. The positions match those in replies, so answer(1, ...) ends the call
  // recorded in sent[1]. A client given a broken transport records nothing here.
  const sent: Array<{
    url: string
    method: string
    headers: Record<string, string>
    body: string
    onText?: (text: string, status: number) => void
  }> = []
  // Entries stay in the list after they are settled, so an index keeps its meaning when calls are
  // answered out of order.
  const replies: Array<{ resolve: (r: Reply) => void; reject: (e: unknown) => void }> = []
  // Overlay, popups and session end share one list, so that a test can check their order as well
  // as their presence.
  const events: string[] = []
  const logs: unknown[][] = []
  const transport: Transport = (url, init) => {
    // A broken transport runs before anything is recorded. As this function is not async, an error
    // thrown there leaves it at once as an exception, not as a rejected promise.
    if (broken) return broken(url, init)
    sent.push({ url, ...init })
    // The executor runs synchronously, so the reply can already be settled when the call returns.
    return new Promise<Reply>((resolve, reject) => replies.push({ resolve, reject }))
  }
  const ui: UiPort = {
    async notice(message) {
      events.push(`notice:${message}`)
    },
    async popup(title, message) {
      events.push(`popup:${title}|${message}`)
    },
    async systemAlert(message) {
      events.push(`systemAlert:${message}`)
    },
    async confirm() {
      return false
    },
    showLoading: () => events.push('show'),
    hideLoading: () => events.push('hide'),
    focus() {},
    openExternal() {},
  }
  // Reads the caller's object at every access. An absent name gives null, while a stored null
  // comes back as the text "null", because setCookie keeps text.
  const store = {
    setCookie(name: string, value: unknown) {
      stored[name] = String(value)
    },
    getCookie: (name: string) => stored[name] ?? null,
  }
  const api = createApiFactory({
    transport,
    store,
    settings,
    ui,
    log: { debug: (...args) => logs.push(args) },
    // As the shell does: the user is stored as absent.
    onSessionEnded: () => {
      events.push('session ended')
      stored.userData = 'null'
    },
  })
  // One line per routine that ran, so comparing the whole list also proves that no second routine
  // ran.
  const outcomes: string[] = []
  const routines = {
    success: (data: unknown, message: string) => outcomes.push(`success:${JSON.stringify(data)}|${message}`),
    error: (message: string) => outcomes.push(`error:${message}`),
    failure: (description: string, cause?: string) => outcomes.push(`failure:${cause}:${description}`),
  }
  // A zero timeout fires after the promise continuations already under way, so the client has
  // finished handling the reply when answer or reject returns.
  const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))
  return {
    api,
    sent,
    events,
    logs,
    outcomes,
    routines,
    async answer(index: number, status: number, text: string) {
      replies[index]?.resolve({ status, text })
      await settle()
    },
    // Ends the call as a transport does that got no status at all, in contrast to answer with an
    // error status.
    async reject(index: number, reason: unknown) {
      replies[index]?.reject(reason)
      await settle()
    },
  }
}

const fields: FormFields = [
  ['userID', 101],
  ['agencyID', '1'],
]

describe('encodeForm', () => {
  // The title shows the first column; the other two are the fields and the exact body. A space
  // becomes "+" and a literal "+" becomes %2B, so the two stay distinct. Non-ASCII characters
  // become their UTF-8 bytes: é is C3 A9 and ₹ is E2 82 B9.
  it.each([
    [
      'keeps the given order',
      [
        ['b', '2'],
        ['a', '1'],
        ['c', '3'],
      ],
      'b=2&a=1&c=3',
    ],
    ['sends spaces as "+"', [['title', 'fix the  road']], 'title=fix+the++road'],
    ['percent-encodes reserved characters', [['q', 'a&b=c/d?e+f%']], 'q=a%26b%3Dc%2Fd%3Fe%2Bf%25'],
    ['encodes non-ASCII as UTF-8', [['town', 'Pune é ₹']], 'town=Pune+%C3%A9+%E2%82%B9'],
    [
      'sends an absent value as empty',
      [
        ['a', null],
        ['b', undefined],
        ['c', ''],
      ],
      'a=&b=&c=',
    ],
    [
      'sends truth values as words',
      [
        ['isIn', true],
        ['isOut', false],
      ],
      'isIn=true&isOut=false',
    ],
    [
      'sends numbers in decimal',
      [
        ['n', 12],
        ['z', 0],
        ['f', -1.5],
      ],
      'n=12&z=0&f=-1.5',
    ],
    ['keeps line breaks and JSON text intact', [['j', '[{"a":1}]\nx']], 'j=%5B%7B%22a%22%3A1%7D%5D%0Ax'],
    ['sends nothing for no fields', [], ''],
  ] as Array<[string, FormFields, string]>)('%s', (_, params, body) => {
    expect(encodeForm(params)).toBe(body)
    // Whatever the encoding, the server reads back exactly the values given.
    const decoded = [...new URLSearchParams(body)]
    // Null and undefined are expected back as empty text and numbers as their decimal text, since
    // a form body carries neither type nor absence.
    expect(decoded).toEqual(params.map(([n, v]) => [n, v === null || v === undefined ? '' : String(v)]))
  })
})

describe('isErrorSet', () => {
  // The flag follows JavaScript truthiness, so the texts "false" and "0" and an empty list count
  // as set. The fake ports decide refusals with the same function, so a change to it also changes
  // the scripted replies of controller tests.
  it.each([
    [true, true],
    [1, true],
    [-1, true],
    ['x', true],
    ['false', true],
    ['0', true],
    [{}, true],
    [[], true],
    [false, false],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j counts as set: %s', (error, expected) => {
    expect(isErrorSet(error)).toBe(expected)
  })
})

describe('callAPI request', () => {
  // A non-empty ServerURL wins over the account's prefix, and an empty one counts as not stored.
  // The stored ServerURL lacks a final slash, yet exactly one stands before the operation's path
  // in the result.
  it.each([
    ['a standard account', { agencyURL: 'demo' }, 'https://s.example/api/Tasks.asmx/appGetTasks'],
    [
      'an account beginning with qel',
      { agencyURL: 'qeltown' },
      'https://q.example/api/Tasks.asmx/appGetTasks',
    ],
    [
      'a stored ServerURL',
      { agencyURL: 'qeltown', ServerURL: 'http://127.0.0.1:8100/api/qel' },
      'http://127.0.0.1:8100/api/qel/Tasks.asmx/appGetTasks',
    ],
    [
      'an empty ServerURL',
      { agencyURL: 'qeltown', ServerURL: '' },
      'https://q.example/api/Tasks.asmx/appGetTasks',
    ],
  ])('posts to the server of %s', (_, stored: Record<string, string>, url) => {
    const c = client(stored)
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)
    expect(c.sent.map((s) => s.url)).toEqual([url])
  })

  it('chooses the server afresh at each call, from the account stored then', () => {
    const stored: Record<string, string> = { agencyURL: 'demo' }
    const c = client(stored)
    c.api.callAPI('A.asmx/one', [], c.routines.success)
    // This is the very object the client's store reads, so a client that remembered its first
    // choice of server would send the second call to the wrong host.
    stored.agencyURL = 'qeldemo'
    c.api.callAPI('A.asmx/two', [], c.routines.success)
    expect(c.sent.map((s) => s.url)).toEqual([
      'https://s.example/api/A.asmx/one',
      'https://q.example/api/A.asmx/two',
    ])
  })

  it('sends a form POST with the auth-key, whether or not the defaults were installed first', () => {
    const expected = {
      method: 'POST',
      headers: {
        'auth-key': 'key-12345',
        'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
      },
      body: 'userID=101&agencyID=1',
    }
    const fresh = client()
    fresh.api.callAPI('Tasks.asmx/appGetTasks', fields, fresh.routines.success)
    const installed = client()
    installed.api.installRequestDefaults()
    // The second installation must change nothing: headers and body are expected to equal those of
    // a client where it was never called.
    installed.api.installRequestDefaults()
    installed.api.callAPI('Tasks.asmx/appGetTasks', fields, installed.routines.success)
    // A partial match, because the recorded request also holds the URL, which this test leaves
    // open.
    for (const c of [fresh, installed]) expect(c.sent[0]).toMatchObject(expected)
  })

  it('returns at once and shows the overlay; no routine runs before the reply', async () => {
    const c = client()
    const result: unknown = c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)
    expect(result).toBeUndefined()
    expect(c.events).toEqual(['show'])
    expect(c.outcomes).toEqual([])
    await c.answer(0, 200, '{"error":false,"data":[]}')
    expect(c.outcomes).toEqual(['success:[]|'])
  })
})

describe('callAPI replies', () => {
  // An absent or null message reaches the routine as empty text. Absent data stays undefined, so
  // {"error":null} gives "success:undefined|".
  it.each([
    [
      'error false with a message',
      '{"error":false,"message":"Saved.","data":{"id":3}}',
      'success:{"id":3}|Saved.',
    ],
    ['error absent, no message', '{"data":[1,2]}', 'success:[1,2]|'],
    ['error 0', '{"error":0,"data":null,"message":null}', 'success:null|'],
    ['error empty text', '{"error":"","data":"x"}', 'success:"x"|'],
    ['error null', '{"error":null}', 'success:undefined|'],
    ['error true', '{"error":true,"message":"Wrong password."}', 'error:Wrong password.'],
    ['error 1', '{"error":1,"message":"No."}', 'error:No.'],
    ['error as the text "false"', '{"error":"false","message":"No."}', 'error:No.'],
    ['error as an object', '{"error":{"code":4},"message":"No."}', 'error:No.'],
    ['error as a list', '{"error":[],"message":"No."}', 'error:No.'],
    ['a refusal without message', '{"error":true}', 'error:'],
  ])('%s: hides the overlay, then runs one routine', async (_, text, outcome) => {
    const c = client()
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success, c.routines.error)
    await c.answer(0, 200, text)
    expect(c.outcomes).toEqual([outcome])
    expect(c.events).toEqual(['show', 'hide'])
  })

  // Together with 199 and 300 in the failure table further down, this fixes both edges of the
  // accepted range, 200 to 299.
  it('treats every 2xx status as a reply', async () => {
    for (const status of [200, 201, 299]) {
      const c = client()
      c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)
      await c.answer(0, status, '{"error":false,"data":1}')
      expect(c.outcomes, `status ${status}`).toEqual(['success:1|'])
    }
  })

  it('logs a refusal without error routine, and shows nothing', async () => {
    const c = client()
    c.api.callAPI('Tasks.asmx/updateAssigneeDT', [['taskID', 9]], c.routines.success)
    await c.answer(0, 200, '{"error":true,"message":"Task locked."}')
    expect(c.outcomes).toEqual([])
    expect(c.events).toEqual(['show', 'hide'])
    // The log lines are raw argument lists, so they are turned into one text to be searched.
    expect(JSON.stringify(c.logs)).toContain('Task locked.')
  })

  // The last three rows are valid JSON but not an object, so parsing without an error is not
  // enough for a reply to be accepted.
  it.each([
    ['a page of text', '<html><body>Server Error</body></html>'],
    ['an empty body', ''],
    ['a JSON text', '"ok"'],
    ['a JSON list', '[{"error":false}]'],
    ['JSON null', 'null'],
  ])('reads %s as unreadable: overlay hidden, no routine, nothing shown, logged', async (_, text) => {
    const c = client()
    // All three routines are passed to show that an unreadable 2xx reply does not even reach the
    // failure routine, which is for transport failures.
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success, c.routines.error, c.routines.failure)
    await c.answer(0, 200, text)
    expect(c.outcomes).toEqual([])
    expect(c.events).toEqual(['show', 'hide'])
    expect(c.logs.length).toBeGreaterThan(0)
  })
})

describe('callAPI transport failures', () => {
  // Each row holds a title, the way call 0 ends, and the cause expected by the failure routine.
  // The 500 row carries a valid success body, which shows that the status decides before the body
  // is looked at.
  const failures: Array<[string, (c: ReturnType<typeof client>) => Promise<void>, string]> = [
    ['status 500', (c) => c.answer(0, 500, '{"error":false,"data":[]}'), 'status'],
    ['status 404', (c) => c.answer(0, 404, 'Not Found'), 'status'],
    ['status 300', (c) => c.answer(0, 300, '{}'), 'status'],
    ['status 199', (c) => c.answer(0, 199, '{}'), 'status'],
    ['no network', (c) => c.reject(0, new TypeError('Failed to fetch')), 'no-connection'],
  ]

  it.each(failures)('%s without failure routine: the credentials popup and a log line', async (_, fail) => {
    const c = client()
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success, c.routines.error)
    await fail(c)
    expect(c.outcomes).toEqual([])
    // Nothing stands before the "|" because the popup has an empty title. The error routine was
    // passed but stays unused: it is for refusals in a readable reply.
    expect(c.events).toEqual(['show', 'hide', 'popup:|Please use valid credentials.'])
    expect(c.logs.length).toBeGreaterThan(0)
  })

  it.each(failures)(
    '%s with failure routine: the routine alone, with a description and the cause %s',
    async (_, fail, cause) => {
      const c = client()
      c.api.callAPI(
        'Tasks.asmx/appGetTasks',
        fields,
        c.routines.success,
        c.routines.error,
        c.routines.failure,
      )
      await fail(c)
      expect(c.events).toEqual(['show', 'hide'])
      expect(c.outcomes).toHaveLength(1)
      // The cause must match exactly, while the description need only be non-empty.
      expect(c.outcomes[0]).toMatch(new RegExp(`^failure:${cause}:.+`))
    },
  )

  it('turns a transport that throws at once into a failure, not an exception', async () => {
    const c = client({ agencyURL: 'demo' }, () => {
      throw new Error('bad address')
    })
    expect(() => c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)).not.toThrow()
    // With a broken transport there is no queued reply to answer, so the test waits for the
    // client's continuations itself.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(c.events).toEqual(['show', 'hide', 'popup:|Please use valid credentials.'])
  })
})

describe('sendQuietly', () => {
  it.each<[string, (c: ReturnType<typeof client>) => Promise<void>]>([
    ['a success', (c) => c.answer(0, 200, '{"error":false,"data":null}')],
    ['a refusal', (c) => c.answer(0, 200, '{"error":true,"message":"Please sign in again."}')],
    ['status 404', (c) => c.answer(0, 404, 'Not Found')],
    ['no network', (c) => c.reject(0, new TypeError('Failed to fetch'))],
  ])('posts the form like callAPI and shows nothing after %s', async (_, outcome) => {
    const c = client()
    // The request helper returns the path and the fields as a pair, spread here into the two
    // arguments. With no fields the body is empty, but the form headers are sent all the same.
    c.api.sendQuietly(...request('appLogout', {}))
    expect(c.sent).toEqual([
      {
        url: 'https://s.example/api/Login.asmx/appLogout',
        method: 'POST',
        headers: {
          'auth-key': 'key-12345',
          'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
        },
        body: '',
      },
    ])
    await outcome(c)
    expect(c.events).toEqual([])
    // Exactly one line whatever the ending, success included. With no routine and no popup, the
    // log is the sole trace of the outcome.
    expect(c.logs).toHaveLength(1)
  })

  it('turns a transport that throws at once into a log line, not an exception', async () => {
    const c = client({ agencyURL: 'demo' }, () => {
      throw new Error('bad address')
    })
    expect(() => c.api.sendQuietly('Login.asmx/appLogout', [])).not.toThrow()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([c.events, c.logs.length]).toEqual([[], 1])
  })
})

describe('callAPI overlay and routines', () => {
  it('hides the one overlay when the first of two overlapping calls completes', async () => {
    const c = client()
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)
    c.api.callAPI('Tasks.asmx/appGetIssueList', fields, c.routines.success)
    expect(c.events).toEqual(['show', 'show'])
    // The later call is answered first. Its completion hides the overlay while the earlier one is
    // still waiting, because shows are not counted against hides; the second hide then comes
    // anyway.
    await c.answer(1, 200, '{"error":false,"data":"issues"}')
    expect(c.events).toEqual(['show', 'show', 'hide'])
    expect(c.outcomes).toEqual(['success:"issues"|'])
    await c.answer(0, 200, '{"error":false,"data":"tasks"}')
    expect(c.events).toEqual(['show', 'show', 'hide', 'hide'])
    expect(c.outcomes).toEqual(['success:"issues"|', 'success:"tasks"|'])
  })

  it.each([
    ['success', '{"error":false,"data":[]}'],
    ['error', '{"error":true,"message":"No."}'],
  ])('a %s routine that throws is logged; the overlay is already hidden', async (_, text) => {
    const c = client()
    const boom = () => {
      throw new Error('routine broke')
    }
    // The same throwing routine stands for success and for error, and the reply's text decides
    // which of the two runs.
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, boom, boom)
    await c.answer(0, 200, text)
    // No popup follows: an exception from a routine must not be taken for a failed transport.
    expect(c.events).toEqual(['show', 'hide'])
    expect(JSON.stringify(c.logs)).toContain('routine broke')
  })

  it('a quiet call neither shows the overlay nor hides the one another call shows', async () => {
    const c = client()
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)
    c.api.quietCallAPI('Tasks.asmx/appAddNewTaskNotes', fields, c.routines.success, c.routines.error)
    await c.answer(1, 200, '{"error":false,"data":null,"message":"Note added successfully."}')
    // The first call is left unanswered, so a "hide" in this list could come only from the quiet
    // call.
    expect(c.events).toEqual(['show'])
    expect(c.outcomes).toEqual(['success:null|Note added successfully.'])
    expect(c.sent[1]?.headers).toEqual(c.sent[0]?.headers)
  })
})

describe('callAPI and the reply body', () => {
  // JSON.parse is replaced globally below; without this, later tests would parse through the
  // replacement.
  afterEach(() => vi.restoreAllMocks())

  it.each([
    ['not JSON', '{"data":[{"DisplayName":"Ramesh Iyer","Mobile":"9800000010"'],
    ['not an envelope', '["Ramesh Iyer","9800000010"]'],
  ])('an unreadable reply (%s) is logged without its text', async (_, text) => {
    // Browsers' JSON parsers quote the text they could not read in their message.
    const parse = JSON.parse
    // The replacement calls the original saved beforehand, as calling JSON.parse here would
    // recurse without end. Its error quotes the whole input, so logging the parser's message would
    // fail the test on any engine. The second row parses well and is rejected later, for not being
    // an envelope.
    vi.spyOn(JSON, 'parse').mockImplementation((input: string) => {
      try {
        return parse(input) as unknown
      } catch {
        throw new SyntaxError(`"${input}" is not valid JSON`)
      }
    })
    const c = client()
    c.api.callAPI('Visits.asmx/appGetVisitList', fields, c.routines.success)
    await c.answer(0, 200, text)
    const logged = JSON.stringify(c.logs)
    expect(logged).toContain('unreadable reply')
    expect(logged).not.toContain('9800000010')
  })
  // An error page may quote the request or the record it failed on.
  const errorPage = '<h1>Server Error</h1><p>Ramesh Iyer, 9800000010: the record could not be saved.</p>'
  it.each([
    [500, 'without failure routine', false],
    [404, 'without failure routine', false],
    [500, 'with a failure routine', true],
    [302, 'with a failure routine', true],
  ])('the body of a status %i reply, %s, is neither logged nor handed on', async (status, _, routine) => {
    const c = client()
    c.api.callAPI(
      'Visits.asmx/appGetVisitList',
      fields,
      c.routines.success,
      c.routines.error,
      routine ? c.routines.failure : undefined,
    )
    await c.answer(0, status, errorPage)
    // The routine receives the status number as its description, for instance "status 500", and
    // nothing from the page.
    expect(c.outcomes).toEqual(routine ? [`failure:status:status ${status}`] : [])
    const logged = JSON.stringify(c.logs)
    for (const personal of ['Ramesh', '9800000010', 'Server Error']) expect(logged).not.toContain(personal)
  })
})

describe('callAPI and the login password', () => {
  // The space and the "&" make the encoded form differ from the plain text, so a leak in either
  // form can be told apart and looked for.
  const password = 'S3cret pass&word'
  const outcomes: Array<[string, (c: ReturnType<typeof client>) => Promise<void>]> = [
    ['a success', (c) => c.answer(0, 200, '{"error":false,"data":{"userID":101}}')],
    ['a refusal', (c) => c.answer(0, 200, '{"error":true,"message":"Invalid login."}')],
    ['an unreadable reply', (c) => c.answer(0, 200, '<html>oops</html>')],
    ['status 500', (c) => c.answer(0, 500, 'error')],
    ['no network', (c) => c.reject(0, new TypeError('Failed to fetch'))],
  ]

  it.each(outcomes)('never reaches the debug log, after %s', async (_, outcome) => {
    const c = client({ agencyURL: 'demo' })
    const [path, params] = request('appLogin', { userName: 'asha', password, agency: 'demo' })
    c.api.callAPI(path, params, c.routines.success)
    await outcome(c)
    // Proves first that the password did go out in the body; otherwise its absence from the log
    // would mean nothing.
    expect(c.sent[0]?.body).toContain(encodeForm([['password', password]]))
    const logged = JSON.stringify(c.logs)
    // Looks for the plain text, for the encoded value with the leading "p=" cut off by slice(2),
    // and for the opening part that both forms share.
    for (const secret of [password, encodeForm([['p', password]]).slice(2), 'S3cret']) {
      expect(logged).not.toContain(secret)
    }
  })
})

describe('a session the server ended', () => {
  const asha = JSON.stringify({ userID: 101, AgencyID: 1 })
  const kiran = JSON.stringify({ userID: 212, AgencyID: 12 })
  const ended = JSON.stringify({ error: true, message: 'Please sign in again.', data: null })
  // Builds a new object on each call, since a test changes the one it holds and the client marks
  // the user absent in it.
  const signedIn = (user: string) => ({ agencyURL: 'demo', userData: user })

  it('signs the user out once however many calls get it, with no failure popup', async () => {
    const c = client(signedIn(asha))
    for (let i = 0; i < 3; i++) c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)
    // The first 401 stores the user as absent. The two that follow belong to a session already
    // ended, so they bring neither a second sign-out nor a popup, but each still hides the
    // overlay.
    for (let i = 0; i < 3; i++) await c.answer(i, 401, ended)
    expect(c.events.filter((e) => e !== 'show' && e !== 'hide')).toEqual(['session ended'])
    expect(c.events.filter((e) => e === 'hide')).toHaveLength(3)
    expect(c.outcomes).toEqual([])
  })

  // Each row lacks one of three conditions for an ended session: the server's sign-in message,
  // status 401, and a user signed in when the call was made. Missing any of them leaves an
  // ordinary failure.
  it.each([
    [
      'a wrong access key',
      signedIn(asha),
      () => {},
      401,
      '{"error":true,"message":"Access denied.","data":null}',
    ],
    ['another status', signedIn(asha), () => {}, 403, ended],
    ['nobody signed in (the login call)', { agencyURL: 'demo' }, () => {}, 401, ended],
  ])('keeps the failure popup for %s', async (_name, stored, between, status, body) => {
    const c = client(stored)
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)
    between()
    await c.answer(0, status, body)
    expect(c.events).toEqual(['show', 'hide', 'popup:|Please use valid credentials.'])
  })

  it("does nothing for a late reply to an earlier user's or an ended session's call", async () => {
    const stored = signedIn(asha)
    const c = client(stored)
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)
    stored.userData = kiran
    // Another user has signed in since the call was sent, so the reply must neither sign that user
    // out nor show a popup.
    await c.answer(0, 401, ended)

    // Asha again: her first session ends; a reply of it that comes after she signed in anew does
    // not end the new one, whose own calls still can.
    stored.userData = asha
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)
    await c.answer(1, 401, ended)
    // The record is the same text as when call 2 was sent. Comparing user records alone would
    // therefore take that call's late reply for one of the new session.
    stored.userData = asha
    await c.answer(2, 401, ended)
    expect(stored.userData).toBe(asha)
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)
    await c.answer(3, 401, ended)
    // Call 1 ended the first session and call 3 the second; calls 0 and 2 left no trace.
    expect(c.events.filter((e) => e === 'session ended' || e.startsWith('popup'))).toEqual([
      'session ended',
      'session ended',
    ])
  })

  it('still hands the failure to a routine that takes it', async () => {
    const c = client(signedIn(asha))
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success, c.routines.error, c.routines.failure)
    await c.answer(0, 401, ended)
    // The cause is "signed-out" and not "status", which lets the routine tell an ended session
    // from other error statuses. The session is ended as well, and the routine takes the place of
    // any popup.
    expect(c.outcomes).toEqual(['failure:signed-out:status 401'])
    expect(c.events).toContain('session ended')
  })
})

describe('the first records of a list reply, before the rest of it', () => {
  const records = [{ TaskID: 12 }, { TaskID: 1 }, { TaskID: 30 }]
  const text = JSON.stringify({ error: false, message: '', data: records })

  /** A call whose early routine answers with `answers` in turn, and logs what it was offered. */
  function earlyCall(answers: Array<'shown' | 'more' | 'none'>, c = client()) {
    const offered: unknown[][] = []
    const early = {
      records(list: readonly unknown[]) {
        // Copies the list, so the record stays as offered even if the client goes on adding to the
        // same array.
        offered.push([...list])
        c.events.push(`early:${list.length}`)
        // Once the scripted answers run out, the routine declines further records.
        return answers.shift() ?? 'none'
      },
      dropped: () => c.events.push('dropped'),
    }
    c.api.callAPI(
      'Tasks.asmx/appGetTasks',
      fields,
      c.routines.success,
      c.routines.error,
      c.routines.failure,
      early,
    )
    const onText = c.sent[0]?.onText
    // Fails here with a clear message when no text callback was passed, and lets the code below
    // use it without a check for undefined.
    if (!onText) throw new Error('the transport was not asked for the text as it comes')
    return { ...c, offered, onText }
  }

  it('offers the records as the text comes until they are shown, keeps the overlay until the reply is in, and hands on the reply', async () => {
    const c = earlyCall(['more', 'shown'])
    // True once they are shown: the transport lets them be drawn before it reads on.
    expect([c.onText(text.slice(0, 40), 200), c.onText(text.slice(40, 58), 200)]).toEqual([false, false])
    // The callback takes pieces, while the routine gets the list from its start. The first 40
    // characters end inside the first record, so nothing is offered. Up to 58 one record is
    // complete and answered "more"; the rest completes all three, answered "shown", hence true.
    expect(c.onText(text.slice(58), 200)).toBe(true)
    expect(c.offered).toEqual([records.slice(0, 1), records.slice(0, 3)])
    expect(c.events).toEqual(['show', 'early:1', 'early:3'])
    await c.answer(0, 200, text)
    expect(c.events.slice(3)).toEqual(['hide'])
    // The success routine gets the full list, including records already shown early, so it must
    // replace them rather than append.
    expect(c.outcomes).toEqual([`success:${JSON.stringify(records)}|`])
    expect(c.events).not.toContain('dropped')
  })

  it.each([
    ['a refusal', 200, JSON.stringify({ error: true, message: 'No', data: null }), 'error:No'],
    ['an error status', 500, text, 'failure:status:status 500'],
    ['an unreadable reply', 200, text.slice(0, 60), undefined],
  ])('takes shown records back when the call ends in %s', async (_case, status, whole, outcome) => {
    const c = earlyCall(['shown'])
    // The first record closes at character 49, so this piece is enough for one record to be
    // offered and shown before the call ends badly.
    c.onText(text.slice(0, 50), 200)
    await c.answer(0, status, whole)
    expect(c.events.filter((e) => e === 'dropped')).toEqual(['dropped'])
    expect(c.outcomes).toEqual(outcome ? [outcome] : [])
  })

  it('takes shown records back before telling of a reply that never finished', async () => {
    const c = earlyCall(['shown'])
    c.onText(text.slice(0, 50), 200)
    await c.reject(0, new TypeError('network error'))
    // The records go before the overlay does, so the user never sees them uncovered after the call
    // has failed.
    expect(c.events.slice(-2)).toEqual(['dropped', 'hide'])
    expect(c.outcomes).toEqual(['failure:no-connection:network error'])
  })

  it.each([
    ['wants none', ['none' as const], 200],
    ['an error status', ['shown' as const], 500],
  ])('offers nothing more once the caller %s, and nothing of %s', async (_case, answers, status) => {
    const c = earlyCall(answers)
    c.onText(text.slice(0, 50), status)
    c.onText(text.slice(50), status)
    // With status 200 the first piece is offered once and declined, so the second is not offered.
    // Pieces under an error status are not offered at all. Either way nothing was shown, so
    // nothing is taken back at the end.
    expect(c.offered.length).toBe(status === 200 ? 1 : 0)
    await c.answer(0, 200, text)
    expect(c.events).not.toContain('dropped')
  })

  it('logs a routine that throws, offers no more, and still hands on the reply', async () => {
    const c = client()
    const early = {
      records: () => {
        throw new Error('broken screen')
      },
      dropped: () => c.events.push('dropped'),
    }
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success, undefined, undefined, early)
    c.sent[0]?.onText?.(text, 200)
    // A log line is an array, so includes looks for an argument equal to the message: the text is
    // logged by itself, not as part of a longer string.
    expect(c.logs.some((line) => line.includes('broken screen'))).toBe(true)
    await c.answer(0, 200, text)
    expect(c.outcomes).toEqual([`success:${JSON.stringify(records)}|`])
  })

  it('asks the transport for the text as it comes only for a call that can use it', () => {
    const c = client()
    c.api.callAPI('Tasks.asmx/appGetTasks', fields, c.routines.success)
    // Without an early routine the callback is absent, so the transport can tell that it need not
    // report partial text.
    expect(c.sent[0]?.onText).toBeUndefined()
  })
})
