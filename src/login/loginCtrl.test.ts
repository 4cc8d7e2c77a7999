/*
 * Drives the sign-in controller through faked ports and checks what it shows, stores and sends,
 * and where it navigates. A case types fields, calls login and, where the answer matters, hands
 * the fake a reply for the login path. The evidence is read from the fake's recorded calls and its
 * memory.
 */
import { describe, expect, it, vi } from 'vitest'
import { loginCtrl, type LoginField } from './loginCtrl'
import { fakePorts, keyOfUser } from '../app/testing/fakePorts'
import { copyKey, writeCopy } from '../app/copies'

const loginPath = 'Login.asmx/appLogin'

/**
 * Returns with the call still unanswered, so a test can look at the state before the reply and
 * then give one with fake.reply.
 */
function signInWith(
  typed: Partial<Record<LoginField, string>>,
  options: Parameters<typeof fakePorts>[0] = {},
) {
  const fake = fakePorts(options)
  const ctrl = loginCtrl(fake.ports, {})
  // Goes through ctrl.type, not straight into vm.loginData, so that trimming applies: an agency of
  // '   ' becomes '' and counts as missing. A field left out keeps its initial ''.
  for (const [field, text] of Object.entries(typed)) ctrl.type(field as LoginField, text)
  ctrl.login()
  return { fake, ctrl }
}

describe('login checks', () => {
  // The rows also pin the order of the checks: admin, agency, user name, password. With all fields
  // empty three checks would fail, but the agency one returns first; 'admin' without an agency
  // still gets the website notice, because that check comes before it.
  it.each([
    ['all empty', {}, { kind: 'systemAlert', message: 'Please enter agency.' }],
    [
      'account of blanks only',
      { agency: '   ', userName: 'asha', password: 'x' },
      { kind: 'systemAlert', message: 'Please enter agency.' },
    ],
    [
      'no user name',
      { agency: 'demo', password: 'x' },
      { kind: 'systemAlert', message: 'Please enter username.' },
    ],
    [
      'user name of blanks only',
      { agency: 'demo', userName: '  ', password: 'x' },
      { kind: 'systemAlert', message: 'Please enter username.' },
    ],
    [
      'no password',
      { agency: 'demo', userName: 'asha' },
      { kind: 'systemAlert', message: 'Please enter password.' },
    ],
    [
      'admin, other fields empty',
      { userName: 'admin' },
      { kind: 'notice', message: 'Please access Ulvane Office from the website.' },
    ],
    [
      'admin with blanks around it',
      { agency: 'demo', userName: ' admin ', password: 'x' },
      { kind: 'notice', message: 'Please access Ulvane Office from the website.' },
    ],
  ])('%s: one message and no server call', (_case, typed, message) => {
    const { fake } = signInWith(typed)
    expect(fake.uiCalls).toEqual([message])
    expect(fake.requests).toEqual([])
    // The account is stored only after the last check has passed, so a stopped attempt leaves no
    // trace of it.
    expect(fake.memory.has('agencyURL')).toBe(false)
  })

  // The admin check compares case exactly and type() leaves a password untrimmed, so neither
  // 'Admin' nor '   ' is stopped.
  it.each([
    ['a user name differing from admin in case', { agency: 'demo', userName: 'Admin', password: 'x' }],
    ['a password of blanks only', { agency: 'demo', userName: 'asha', password: '   ' }],
  ])('%s goes to the server', (_case, typed) => {
    const { fake } = signInWith(typed)
    expect(fake.uiCalls).toEqual([])
    expect(fake.requests.map((r) => r.path)).toEqual([loginPath])
  })
})

describe('login call', () => {
  it('sends the typed fields in order, the account lower-cased and stored before the reply', () => {
    const { fake } = signInWith({ agency: '  MyTown ', userName: ' AshaR ', password: ' pa ss ' })
    // The fields are compared as a list of pairs, so a changed order fails too. The user name
    // loses its outer blanks but keeps its case.
    expect(fake.requests).toEqual([
      {
        path: loginPath,
        fields: [
          ['userName', 'AshaR'],
          ['password', ' pa ss '],
          ['agency', 'mytown'],
        ],
      },
    ])
    expect(fake.memory.get('agencyURL')).toBe('mytown')
  })

  it('stores the user with the account as typed and opens home', () => {
    const { fake } = signInWith({ agency: 'MyTown', userName: 'asha', password: 'demo123' })
    fake.reply(loginPath, { error: false, data: { userID: 101, AgencyID: 1, name: 'Asha Rao' } })
    // The agency is added to the reply's record from the typed field, so it reads 'MyTown' here
    // while agencyURL holds 'mytown'.
    expect(JSON.parse(fake.memory.get('userData') ?? 'null')).toEqual({
      userID: 101,
      AgencyID: 1,
      name: 'Asha Rao',
      agency: 'MyTown',
    })
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'home', params: undefined }])
  })

  it("leaves on the phone no copy of anyone else, nor one of the user's too old to show", async () => {
    const day = 24 * 60 * 60 * 1000
    const fake = fakePorts({ now: new Date(2019, 2, 5, 10, 0, 0) })
    const now = fake.ports.clock.now().getTime()
    const asha = keyOfUser({ userID: 101, AgencyID: 12 }, { agencyURL: 'demo' })
    // The same user id in agency 1 is someone else.
    const other = keyOfUser({ userID: 101, AgencyID: 1 }, { agencyURL: 'demo' })
    // Each copy differs in one respect: 'fresh' is this user's and 6 days old, 'stale' is this
    // user's but 8 days old, 'other' is only a day old but under another key. The age limit must
    // therefore lie between 6 and 8 days.
    const copies: Array<[string, string, number]> = [
      [asha, 'fresh', now - 6 * day],
      [asha, 'stale', now - 8 * day],
      [other, 'other', now - day],
    ]
    for (const [user, path, at] of copies)
      await writeCopy(fake.copies, user, copyKey(user, path, []), [], new Date(at))
    // Not done with signInWith, which makes its own fake: the copies have to be in this one before
    // the login.
    const ctrl = loginCtrl(fake.ports, {})
    ctrl.type('agency', 'demo')
    ctrl.type('userName', 'asha')
    ctrl.type('password', 'demo123')
    ctrl.login()
    fake.reply(loginPath, { error: false, data: { userID: 101, AgencyID: 12, name: 'Asha Rao' } })
    // login() hands back no promise for the clearing of copies, so the test polls until only the
    // fresh one is left.
    await vi.waitFor(() => expect([...fake.copies.contents.keys()]).toEqual([copyKey(asha, 'fresh', [])]))
  })

  it('shows a refusal as a notice, keeps the fields and the earlier user, and keeps the new account', () => {
    const earlier = { userID: 9, AgencyID: 2, agency: 'qeldemo' }
    // Starting with another user and account shows the difference in timing: userData is written
    // only on success, agencyURL already before the call.
    const { fake, ctrl } = signInWith(
      { agency: 'Demo', userName: 'asha', password: 'wrong' },
      { user: earlier, store: { agencyURL: 'qeldemo' } },
    )
    fake.reply(loginPath, { error: true, message: 'Invalid username or password.' })
    expect(fake.uiCalls).toEqual([{ kind: 'notice', message: 'Invalid username or password.' }])
    expect(fake.navCalls).toEqual([])
    expect(ctrl.vm.loginData).toEqual({ agency: 'Demo', userName: 'asha', password: 'wrong' })
    expect(JSON.parse(fake.memory.get('userData') ?? 'null')).toEqual(earlier)
    expect(fake.memory.get('agencyURL')).toBe('demo')
  })

  it('does not sign in on a reply without a user record', () => {
    const { fake } = signInWith({ agency: 'demo', userName: 'asha', password: 'demo123' })
    // Not an error reply, so the success callback runs; it stops at the isRecord check, before
    // storing or navigating.
    fake.reply(loginPath, { error: false, data: null })
    expect(fake.memory.has('userData')).toBe(false)
    expect(fake.navCalls).toEqual([])
  })
})

it('starts with empty fields whatever the store holds', () => {
  // A stored user and account neither fill in the form nor skip it.
  const fake = fakePorts({ user: { userID: 1, AgencyID: 1, agency: 'demo' }, store: { agencyURL: 'demo' } })
  expect(loginCtrl(fake.ports, {}).vm).toEqual({
    loginData: { userName: '', password: '', agency: '' },
    AgencyName: 'Ulvane Office',
  })
  expect(fake.navCalls).toEqual([])
})
