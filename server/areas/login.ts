// Sign-in: the account by its lower-cased name, the user by exact user name, the password by hash.
import { spendPasswordCheck, verifyPassword } from '../passwords.ts'
import type { AreaContext, AreaHandlers } from '../access.ts'
import { ok, refuse } from '../protocol.ts'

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

export function loginArea({ db }: AreaContext): AreaHandlers {
  const findUser = db.prepare<[string, string], LoginRow>(
    `SELECT u.UserID, u.AgencyID, u.UserName, u.DisplayName, a.Agency, u.roleType, u.userType, u.QELLevel,
            u.password_salt, u.password_hash
       FROM users u JOIN agencies a ON a.AgencyID = u.AgencyID
      WHERE a.AccountName = ? AND u.UserName = ?`,
  )

  return {
    appLogin({ form }) {
      const password = form.text('password')
      const user = findUser.get(form.text('agency').trim().toLowerCase(), form.text('userName'))
      if (!user) {
        spendPasswordCheck(password)
        return refuse(LOGIN_REFUSED)
      }
      if (!verifyPassword(password, { salt: user.password_salt, hash: user.password_hash })) {
        return refuse(LOGIN_REFUSED)
      }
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
