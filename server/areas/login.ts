// Sign-in: the account by its lower-cased name, the user by name in any case, the password by hash.
// A success starts a session; failures in a row for one account or one address pause sign-in.
// Logout ends the caller's session.
import { spendPasswordCheck, verifyPassword } from '../passwords.ts'
import type { AreaContext, AreaHandlers } from '../access.ts'
import { hasControlOrOverride, nameLimits } from '../limits.ts'
import { ok, refuse } from '../protocol.ts'
import {
  createThrottle,
  defaultThrottleLimits,
  type SignInThrottles,
  type ThrottleLimits,
  type Turn,
} from '../throttle.ts'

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
/** The reply to an attempt that waited its bounded time without being checked. */
export const LOGIN_BUSY = 'Too many sign-ins at once. Please try again.'

/**
 * A user name as the database compares it (its users' names are unique in this form): ASCII
 * letters in lower case, as SQLite's NOCASE folds them.
 */
export function foldUserName(name: string): string {
  return name.replace(/[A-Z]+/g, (letters) => letters.toLowerCase())
}

const MINUTE_MS = 60 * 1000
const pauses = { firstPauseMs: MINUTE_MS, longestPauseMs: 15 * MINUTE_MS }
const accountRule = { failuresBeforePause: 5, successClears: true, ...pauses }
// Staff of one office may share an address, so it takes more failures to pause them all, and one
// of them signing in does not clear the others' failures.
const addressRule = { failuresBeforePause: 20, successClears: false, ...pauses }

const refusalOf = (turn: Exclude<Turn, 'go'>) => refuse(turn === 'busy' ? LOGIN_BUSY : LOGIN_REFUSED)

/** The sign-in throttles of one server: by account and by address. */
export function createSignInThrottles(
  now: () => Date,
  limits: ThrottleLimits = defaultThrottleLimits,
): SignInThrottles {
  return {
    accounts: createThrottle(accountRule, now, limits),
    addresses: createThrottle(addressRule, now, limits),
  }
}

export function loginArea({ db, now, signIn }: AreaContext): AreaHandlers {
  const { accounts, addresses } = signIn ?? createSignInThrottles(now)

  const findUser = db.prepare<[string, string], LoginRow>(
    `SELECT u.UserID, u.AgencyID, u.UserName, u.DisplayName, a.Agency, u.roleType, u.userType, u.QELLevel,
            u.password_salt, u.password_hash
       FROM users u JOIN agencies a ON a.AgencyID = u.AgencyID
      WHERE a.AccountName = ? AND u.UserName = ? COLLATE NOCASE`,
  )

  return {
    async appLogin({ form, address, startSession }) {
      const password = form.text('password')
      const agency = form.text('agency').trim().toLowerCase()
      const userName = form.text('userName')
      // Names no account can have cost nothing and leave nothing behind.
      if (
        agency.length > nameLimits.account ||
        userName.length > nameLimits.user ||
        hasControlOrOverride(agency) ||
        hasControlOrOverride(userName)
      )
        return refuse(LOGIN_REFUSED)
      const account = `${agency}\n${foldUserName(userName)}`
      // The address first, so that a paused address's attempts add no account to remember. A paused
      // sign-in gets the same refusal as a wrong password, and costs no hashing.
      const byAddress = await addresses.attempt(address)
      if (byAddress !== 'go') return refusalOf(byAddress)
      const byAccount = await accounts.attempt(account)
      if (byAccount !== 'go') {
        addresses.release(address)
        return refusalOf(byAccount)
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

    // Needs no live session: a second logout, or one after the session ran out, has nothing to end.
    appLogout({ endSession }) {
      endSession()
      return ok(null)
    },
  }
}
