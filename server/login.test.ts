/*
 * Exercises sign-in through the app's own request handling. The first group shares one server and
 * its database and checks who is let in, what the reply holds and that refusals look alike. The
 * throttling group builds a new server for each test, with a clock that stands still until the
 * test moves it, so pauses can be measured to the millisecond. Failures are counted both per
 * account and per address, and several tests switch the address to tell the two apart.
 */
import { describe, expect, it } from 'vitest'
import { createSignInThrottles } from './areas/login.ts'
import { defaultThrottleLimits } from './throttle.ts'
import { ACCESS_KEY, encode, NOW, testServer, type Fields } from './testServer.ts'

/**
 * Wrong passwords, unknown names and paused accounts all get this same envelope, so the reply does
 * not tell which of them it was.
 */
const REFUSED = { error: true, message: 'Invalid username or password.', data: null }

describe('Login.asmx/appLogin', () => {
  // One database serves the whole group, so a row that one test adds is still there for the tests
  // after it.
  const { call, db } = testServer()

  it.each([
    [
      'demo',
      'asha',
      {
        userID: 101,
        AgencyID: 1,
        name: 'Asha Rao',
        Agency: '1',
        roleType: 'QEL Officer',
        userType: 'officer',
        QELLevel: 1,
      },
    ],
    [
      'demo',
      'ravi',
      {
        userID: 102,
        AgencyID: 1,
        name: 'Ravi Kumar',
        Agency: '1',
        roleType: 'Officer',
        userType: 'officer',
        QELLevel: 2,
      },
    ],
    [
      'demo',
      'meena',
      {
        userID: 103,
        AgencyID: 1,
        name: 'Meena Iyer',
        Agency: '1',
        roleType: 'NP Officer',
        userType: 'officer',
      },
    ],
    [
      'demo',
      'omar',
      {
        userID: 104,
        AgencyID: 1,
        name: 'Omar Shaikh',
        Agency: '1',
        roleType: 'Operator',
        userType: 'operator',
      },
    ],
    [
      'qeldemo',
      'kiran',
      {
        userID: 201,
        AgencyID: 2,
        name: 'Kiran Desai',
        Agency: '0',
        roleType: 'Executive',
        userType: 'executive',
      },
    ],
    [
      'qeldemo',
      'lena',
      {
        userID: 202,
        AgencyID: 2,
        name: 'Lena Fernandes',
        Agency: '0',
        roleType: 'Executive',
        userType: 'executive',
      },
    ],
  ])('signs in %s/%s with the demo password', async (agency, userName, expected) => {
    const reply = await call('Login.asmx/appLogin', { userName, password: 'demo123', agency })
    expect(reply.error).toBe(false)
    expect(reply.data).toMatchObject({ ...expected, UserName: userName })
    // The eight keys are present for every user, including `QELLevel` for those whose expected
    // record above leaves it out; `toMatchObject` ignores extra keys and would not notice one
    // missing or added there. Both lists are sorted, so key order does not matter.
    expect(Object.keys(reply.data as object).sort()).toEqual(
      ['AgencyID', 'Agency', 'QELLevel', 'UserName', 'name', 'roleType', 'userID', 'userType'].sort(),
    )
  })

  it.each([
    ['the account', 'kiran', 'QELDemo', { userID: 201, UserName: 'kiran' }],
    ['the user name', 'Kiran', 'qeldemo', { userID: 201, UserName: 'kiran' }],
    ['both', 'KIRAN', 'QELDEMO', { userID: 201, UserName: 'kiran' }],
  ])('finds %s whatever case it is typed in', async (_, userName, agency, expected) => {
    const reply = await call('Login.asmx/appLogin', { userName, password: 'demo123', agency })
    // The reply carries the stored spelling: typing `KIRAN` still gives `kiran`.
    expect(reply.data).toMatchObject(expected)
  })

  it('keeps user names unique regardless of case within an agency', () => {
    const add = db.prepare(
      `INSERT INTO users (AgencyID, UserName, DisplayName, roleType, userType, password_salt, password_hash)
       VALUES (?, ?, 'Someone', 'Officer', 'officer', 's', 'h')`,
    )
    // Agency 1 already has `asha`, so the differing case alone must not get past the unique index.
    // This insert throws and leaves no row; the one for agency 2 below stays in the shared
    // database.
    expect(() => add.run(1, 'ASHA')).toThrow(/UNIQUE/)
    // Another agency may have its own asha.
    expect(() => add.run(2, 'Asha')).not.toThrow()
  })

  it.each([
    ['a wrong password', { userName: 'asha', password: 'demo124', agency: 'demo' }],
    ['the password in another case', { userName: 'asha', password: 'DEMO123', agency: 'demo' }],
    ['an empty password', { userName: 'asha', password: '', agency: 'demo' }],
    ['an unknown account', { userName: 'asha', password: 'demo123', agency: 'nowhere' }],
    ['a user of another account', { userName: 'asha', password: 'demo123', agency: 'qeldemo' }],
    ['an unknown user', { userName: 'nobody', password: 'demo123', agency: 'demo' }],
    ['SQL in the user name', { userName: "asha' OR '1'='1", password: "x' OR '1'='1", agency: 'demo' }],
    ['no fields at all', {}],
  ])('refuses %s with the same message', async (_, fields) => {
    // The whole envelope is compared, so a differing message or any data in one of these cases
    // fails. The quoted SQL has to be treated as plain text that matches no user.
    expect(await call('Login.asmx/appLogin', fields)).toEqual(REFUSED)
  })

  it('stores salted hashes, never the password', () => {
    const rows = db.prepare<[], { password_salt: string; password_hash: string }>('SELECT * FROM users').all()
    // The row added for agency 2 above is counted here too. Its salt `s` and hash `h` occur once,
    // so the sizes still match; a second row with the same values would break both checks.
    expect(new Set(rows.map((r) => r.password_salt)).size).toBe(rows.length)
    // The seeded users share one password, so their hashes can differ only if the salt goes into
    // them.
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(rows.length)
    expect(JSON.stringify(rows)).not.toContain('demo123')
  })
})

describe('sign-in throttling', () => {
  const MINUTE = 60 * 1000

  // Builds an app whose throttles read the same adjustable clock as the app itself. The throttles
  // are returned as well, so a test can see how many accounts and addresses they remember.
  function server(limits = defaultThrottleLimits) {
    let clock = NOW.getTime()
    const now = () => new Date(clock)
    const throttles = createSignInThrottles(now, limits)
    const { app } = testServer({ now, signIn: throttles })
    const signIn = async (fields: Fields, address = '10.0.0.1') => {
      // The third argument of Hono's `request` becomes the handler's `env`. It imitates the
      // `incoming` request the Node adapter supplies, which lets a test choose the client's
      // address without a socket.
      const response = await app.request(
        '/api/standard/Login.asmx/appLogin',
        {
          method: 'POST',
          headers: { 'auth-key': ACCESS_KEY, 'content-type': 'application/x-www-form-urlencoded' },
          body: encode(fields),
        },
        { incoming: { socket: { remoteAddress: address } } },
      )
      return (await response.json()) as { error: boolean; message: string }
    }
    // Time passes for the throttles only through `wait`; without it, a whole test happens at one
    // instant and no pause can run out.
    return { signIn, throttles, wait: (ms: number) => (clock += ms) }
  }
  const asha = (password: string, userName = 'asha') => ({ userName, password, agency: 'demo' })
  const BUSY = { error: true, message: 'Too many sign-ins at once. Please try again.', data: null }
  const messages = (replies: Array<{ error: boolean; message: string }>) => {
    // Tallies replies by outcome, with every success under one key: five successes and three busy
    // replies give 5 under `signed in` and 3 under the busy message.
    const count: Record<string, number> = {}
    for (const { error, message } of replies)
      count[error ? message : 'signed in'] = (count[error ? message : 'signed in'] ?? 0) + 1
    return count
  }

  it('lets sign-ins beyond the room for checking wait their turn instead of refusing them', async () => {
    const { signIn } = server()
    const users = ['asha', 'ravi', 'meena']
    // Twenty sign-ins for each of the three users start together, all with the right password, so
    // any refusal would come from the throttling itself.
    const replies = await Promise.all(
      Array.from({ length: 60 }, (_, i) =>
        signIn({ userName: users[i % 3]!, password: 'demo123', agency: 'demo' }),
      ),
    )
    expect(messages(replies)).toEqual({ 'signed in': 60 })
  })

  it('turns a sign-in that waited too long away as busy, never as a wrong password', async () => {
    const { signIn } = server({ ...defaultThrottleLimits, waitMs: 1 })
    const replies = await Promise.all(Array.from({ length: 8 }, () => signIn(asha('demo123'))))
    // All eight passwords are right, so the three turned away can only have run out of waiting
    // time. They must get the busy message, as the usual refusal would tell the user that a
    // correct password is wrong.
    expect(messages(replies)).toEqual({ 'signed in': 5, [BUSY.message]: 3 })
  })

  it('lets no password of a burst for one account slip past the pause', async () => {
    const { signIn } = server()
    // The right password comes ninth, after more failures than the five that pause an account. If
    // the burst were checked side by side without counting each failure first, it would get in.
    const burst = [...Array.from({ length: 8 }, () => asha('wrong')), asha('demo123')]
    expect(await Promise.all(burst.map((fields) => signIn(fields)))).toEqual(burst.map(() => REFUSED))
  })

  it('counts the failures of one user name in any case against one account', async () => {
    const { signIn } = server()
    for (const name of ['ASHA', 'Asha', 'aSHA', 'asHa', 'ashA'])
      expect(await signIn(asha('wrong', name))).toEqual(REFUSED)
    // Five spellings add up to five failures of one account. Asking from a second address shows
    // that the account is paused, not the address.
    expect(await signIn(asha('demo123'), '10.0.0.2')).toEqual(REFUSED)
  })

  it('remembers nothing for names no account can have, nor for a paused address', async () => {
    const { signIn, throttles } = server()
    for (const fields of [
      asha('demo123', 'asha'.padEnd(101, 'a')),
      { userName: 'asha', password: 'demo123', agency: 'demo'.padEnd(51, 'o') },
      asha('demo123', 'asha\u0000'),
      asha('demo123', 'as\u202Eha'),
      { userName: 'asha', password: 'demo123', agency: 'de\u2066mo' },
    ])
      expect(await signIn(fields)).toEqual(REFUSED)
    // Names of 101 and 51 characters are one over the limits for user and account, and the others
    // hold a control or override character. Refusing them before counting keeps made-up names from
    // filling the maps.
    expect([throttles.accounts.size, throttles.addresses.size]).toEqual([0, 0])
    // The longest names allowed still count.
    expect(await signIn(asha('x', 'a'.repeat(100)))).toEqual(REFUSED)
    expect(throttles.accounts.size).toBe(1)

    for (let i = 1; i < 20; i++) await signIn(asha('x', `user${i}`))
    // The 100-character name and `user1` to `user19` make twenty failures from one address, which
    // pauses it. The thirty names that follow are refused without being remembered, so the size
    // stays at 20.
    expect(throttles.accounts.size).toBe(20)
    for (let i = 20; i < 50; i++) expect(await signIn(asha('x', `user${i}`))).toEqual(REFUSED)
    expect(throttles.accounts.size).toBe(20)
  })

  it('pauses an account after five failures, longer after each further one, until the pause ends', async () => {
    const { signIn, wait } = server()
    for (let i = 0; i < 5; i++) expect(await signIn(asha('wrong'))).toEqual(REFUSED)
    // Paused: even the right password gets the same refusal, from any address.
    expect(await signIn(asha('demo123'), '10.0.0.2')).toEqual(REFUSED)
    expect((await signIn({ userName: 'ravi', password: 'demo123', agency: 'demo' })).error).toBe(false)
    // One millisecond short of a minute the pause still holds, and the next millisecond ends it.
    wait(MINUTE - 1)
    expect(await signIn(asha('demo123'))).toEqual(REFUSED)
    wait(1)
    // This attempt reaches the password check and counts as the sixth failure. The pause it starts
    // is longer than one minute but no longer than two: the right password fails after the first
    // wait below and works after the second.
    expect(await signIn(asha('wrong'))).toEqual(REFUSED)
    wait(MINUTE)
    expect(await signIn(asha('demo123'))).toEqual(REFUSED)
    wait(MINUTE)
    expect((await signIn(asha('demo123'))).error).toBe(false)
    // A success starts the count afresh.
    for (let i = 0; i < 4; i++) await signIn(asha('wrong'))
    // Four failures stay under five only because the success before them cleared the earlier six.
    expect((await signIn(asha('demo123'))).error).toBe(false)
  })

  it('pauses an address after twenty failures over any accounts, counting a burst as it comes', async () => {
    const { signIn, wait } = server()
    // The right password sent along with twenty-five guesses comes after the twentieth failure.
    const burst = [
      ...Array.from({ length: 25 }, (_, i) => ({ userName: `user${i}`, password: 'x', agency: 'demo' })),
      asha('demo123'),
    ]
    expect(await Promise.all(burst.map((fields) => signIn(fields)))).toEqual(burst.map(() => REFUSED))
    expect(await signIn(asha('demo123'))).toEqual(REFUSED)
    // The same account signs in from another address at once, so the pause belongs to the address
    // and not to `asha`.
    expect((await signIn(asha('demo123'), '10.0.0.2')).error).toBe(false)
    wait(MINUTE)
    expect((await signIn(asha('demo123'))).error).toBe(false)
  })
})
