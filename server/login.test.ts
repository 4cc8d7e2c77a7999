import { describe, expect, it } from 'vitest'
import { testServer } from './testServer.ts'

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
