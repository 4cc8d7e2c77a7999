// Sign-in: the account by its lower-cased name, the user by exact user name, the password by hash.
// A success starts a session; failures in a row for one account or one address pause sign-in.
import { spendPasswordCheck, verifyPassword } from '../passwords.ts'
import type { AreaContext, AreaHandlers } from '../access.ts'
import { ok, refuse } from '../protocol.ts'
import { createThrottle } from '../throttle.ts'

interface LoginRow {
  UserID: number
  AgencyID: number
  UserName: string
  DisplayName: string
  Agency: string
  roleType: string
  userType: string
  QELLevel: number
  password_salt: string
  password_hash: string
}

// One text for every failure, so a reply never tells which of account, user or password was wrong.
export const LOGIN_REFUSED = 'Invalid username or password.'

const MINUTE_MS = 60 * 1000
const pauses = { firstPauseMs: MINUTE_MS, longestPauseMs: 15 * MINUTE_MS }
const accountRule = { failuresBeforePause: 5, successClears: true, ...pauses }
// Staff of one office may share an address, so it takes more failures to pause them all, and one
// of them signing in does not clear the others' failures.
const addressRule = { failuresBeforePause: 20, successClears: false, ...pauses }

export function loginArea({ db, now }: AreaContext): AreaHandlers {
  const accounts = createThrottle(accountRule, now)
  const addresses = createThrottle(addressRule, now)

  const findUser = db.prepare<[string, string], LoginRow>(
    `SELECT u.UserID, u.AgencyID, u.UserName, u.DisplayName, a.Agency, u.roleType, u.userType, u.QELLevel,
            u.password_salt, u.password_hash
       FROM users u JOIN agencies a ON a.AgencyID = u.AgencyID
      WHERE a.AccountName = ? AND u.UserName = ?`,
  )

  return {
    async appLogin({ form, address, startSession }) {
      const password = form.text('password')
      const agency = form.text('agency').trim().toLowerCase()
      const userName = form.text('userName')
      const account = `${agency}\n${userName}`
      // A paused sign-in gets the same refusal as a wrong password, and costs no hashing.
      if (!accounts.attempt(account)) return refuse(LOGIN_REFUSED)
      if (!addresses.attempt(address)) {
        accounts.release(account)
        return refuse(LOGIN_REFUSED)
      }
      const user = findUser.get(agency, userName)
      let right = false
      try {
        if (user)
          right = await verifyPassword(password, { salt: user.password_salt, hash: user.password_hash })
        else await spendPasswordCheck(password)
      } finally {
        accounts.settle(account, right)
        addresses.settle(address, right)
      }
      if (!user || !right) return refuse(LOGIN_REFUSED)
      startSession(user.UserID)
      return ok({
        userID: user.UserID,
        AgencyID: user.AgencyID,
        name: user.DisplayName,
        Agency: user.Agency,
        roleType: user.roleType,
        userType: user.userType,
        QELLevel: user.QELLevel,
        UserName: user.UserName,
      })
    },
  }
}
