// Sign-in sessions: a random token in an HttpOnly cookie; the database keeps only its hash, so a
// copy of the database signs no one in. The lifetime slides, since the app keeps its user signed in.
import { createHash, randomBytes } from 'node:crypto'
import type { DB } from './db.ts'

export const SESSION_COOKIE = 'ulvane_session'
const DAY_MS = 24 * 60 * 60 * 1000
export const SESSION_LIFETIME_MS = 30 * DAY_MS
// Renewing at most once a day keeps reads from writing on every request.
const RENEW_AFTER_MS = DAY_MS

const hashOf = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

export interface LiveSession {
  userID: number
  /** True when this request renewed the lifetime, so the cookie is to be sent again. */
  renewed: boolean
}

export function createSessions(db: DB, now: () => Date) {
  const insert = db.prepare<[string, number, number]>(
    'INSERT INTO sessions (TokenHash, UserID, ExpiresAt) VALUES (?, ?, ?)',
  )
  const find = db.prepare<[string, number], { UserID: number; ExpiresAt: number }>(
    'SELECT UserID, ExpiresAt FROM sessions WHERE TokenHash = ? AND ExpiresAt > ?',
  )
  const renew = db.prepare<[number, string]>('UPDATE sessions SET ExpiresAt = ? WHERE TokenHash = ?')
  const purge = db.prepare<[number]>('DELETE FROM sessions WHERE ExpiresAt <= ?')
  const remove = db.prepare<[string]>('DELETE FROM sessions WHERE TokenHash = ?')

  return {
    /** Starts a session for the user and gives its token, which is stored nowhere. */
    start(userID: number): string {
      const at = now().getTime()
      purge.run(at)
      const token = randomBytes(32).toString('base64url')
      insert.run(hashOf(token), userID, at + SESSION_LIFETIME_MS)
      return token
    },

    /** The live session of a token, its lifetime renewed when due; null when none. */
    find(token: string | undefined): LiveSession | null {
      if (!token) return null
      const hash = hashOf(token)
      const at = now().getTime()
      const row = find.get(hash, at)
      if (!row) return null
      const renewed = row.ExpiresAt - at < SESSION_LIFETIME_MS - RENEW_AFTER_MS
      if (renewed) renew.run(at + SESSION_LIFETIME_MS, hash)
      return { userID: row.UserID, renewed }
    },

    /** Ends the token's session; nothing for a token with none. */
    end(token: string | undefined): void {
      if (token) remove.run(hashOf(token))
    },
  }
}
