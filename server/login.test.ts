import { describe, expect, it } from 'vitest'
import { ACCESS_KEY, encode, NOW, testServer, type Fields } from './testServer.ts'

const REFUSED = { error: true, message: 'Invalid username or password.', data: null }

describe('Login.asmx/appLogin', () => {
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
    expect(Object.keys(reply.data as object).sort()).toEqual(
      ['AgencyID', 'Agency', 'QELLevel', 'UserName', 'name', 'roleType', 'userID', 'userType'].sort(),
    )
  })

  it('finds the account whatever case it is typed in', async () => {
    const reply = await call('Login.asmx/appLogin', {
      userName: 'kiran',
      password: 'demo123',
      agency: 'QELDemo',
    })
    expect(reply.data).toMatchObject({ userID: 201 })
  })

  it.each([
    ['a wrong password', { userName: 'asha', password: 'demo124', agency: 'demo' }],
    ['the password in another case', { userName: 'asha', password: 'DEMO123', agency: 'demo' }],
    ['an empty password', { userName: 'asha', password: '', agency: 'demo' }],
    ['an unknown account', { userName: 'asha', password: 'demo123', agency: 'nowhere' }],
    ['a user of another account', { userName: 'asha', password: 'demo123', agency: 'qeldemo' }],
    ['an unknown user', { userName: 'nobody', password: 'demo123', agency: 'demo' }],
    ['the user name in another case', { userName: 'Asha', password: 'demo123', agency: 'demo' }],
    ['SQL in the user name', { userName: "asha' OR '1'='1", password: "x' OR '1'='1", agency: 'demo' }],
    ['no fields at all', {}],
  ])('refuses %s with the same message', async (_, fields) => {
    expect(await call('Login.asmx/appLogin', fields)).toEqual(REFUSED)
  })

  it('stores salted hashes, never the password', () => {
    const rows = db.prepare<[], { password_salt: string; password_hash: string }>('SELECT * FROM users').all()
    expect(new Set(rows.map((r) => r.password_salt)).size).toBe(rows.length)
    expect(new Set(rows.map((r) => r.password_hash)).size).toBe(rows.length)
    expect(JSON.stringify(rows)).not.toContain('demo123')
  })
})

describe('sign-in throttling', () => {
  const MINUTE = 60 * 1000

  function server() {
    let clock = NOW.getTime()
    const { app } = testServer({ now: () => new Date(clock) })
    const signIn = async (fields: Fields, address = '10.0.0.1') => {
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
    return { signIn, wait: (ms: number) => (clock += ms) }
  }
  const asha = (password: string) => ({ userName: 'asha', password, agency: 'demo' })

  it('pauses an account after five failures, longer after each further one, until the pause ends', async () => {
    const { signIn, wait } = server()
    for (let i = 0; i < 5; i++) expect(await signIn(asha('wrong'))).toEqual(REFUSED)
    // Paused: even the right password gets the same refusal, from any address.
    expect(await signIn(asha('demo123'), '10.0.0.2')).toEqual(REFUSED)
    expect((await signIn({ userName: 'ravi', password: 'demo123', agency: 'demo' })).error).toBe(false)
    wait(MINUTE - 1)
    expect(await signIn(asha('demo123'))).toEqual(REFUSED)
    wait(1)
    expect(await signIn(asha('wrong'))).toEqual(REFUSED)
    wait(MINUTE)
    expect(await signIn(asha('demo123'))).toEqual(REFUSED)
    wait(MINUTE)
    expect((await signIn(asha('demo123'))).error).toBe(false)
    // A success starts the count afresh.
    for (let i = 0; i < 4; i++) await signIn(asha('wrong'))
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
    expect((await signIn(asha('demo123'), '10.0.0.2')).error).toBe(false)
    wait(MINUTE)
    expect((await signIn(asha('demo123'))).error).toBe(false)
  })
})
