// Who is asking, and what they may see: the checks every area shares.
// A handler gets the caller through its `Call`, so no area knows where the caller comes from.
import type { OperationName, ReplyOf } from '../src/factories/operations.ts'
import type { SignInThrottles } from './throttle.ts'
import type { DB } from './db.ts'
import { ok, type Envelope, type Form } from './protocol.ts'

export interface Caller {
  UserID: number
  AgencyID: number
  DisplayName: string
  SupervisorID: number
  DeptID: number | null
  roleType: string
  /** The agency's flag: set selects the officer wording (see `officerWording`). */
  Agency: string
}

/** The reply to a request without a live session (status 401). */
export const SIGN_IN_AGAIN = 'Please sign in again.'
/** The reply to a request naming another user or agency than the session's. */
export const NOT_SIGNED_IN_USER = 'You are signed in as another user. Please sign in again.'

/** One request to an operation. */
export interface Call {
  form: Form
  /** The signed-in user the request acts for (every operation but sign-in has one). */
  caller(): Caller
  /** The address the request came from. */
  address: string
  /** Signs the user in: the reply carries a new session. */
  startSession(userID: number): void
  /** Ends the request's session, if it has one, and clears its cookie. */
  endSession(): void
}

export type Handler<Data = unknown> = (call: Call) => Envelope<Data> | Promise<Envelope<Data>>

/** The agency flag read as a whole number, as the app reads it: set selects the officer wording. */
export function officerWording(agencyFlag: string): boolean {
  const match = /^\s*[+-]?\d+/.exec(agencyFlag)
  return match !== null && Number(match[0]) !== 0
}

export function createAccess(db: DB) {
  const userById = db.prepare<[number], Caller>(
    `SELECT u.UserID, u.AgencyID, u.DisplayName, u.SupervisorID, u.DeptID, u.roleType, a.Agency
       FROM users u JOIN agencies a ON a.AgencyID = u.AgencyID WHERE u.UserID = ?`,
  )

  /** A user by id, or null. */
  function user(userID: number | null): Caller | null {
    return (userID === null ? undefined : userById.get(userID)) ?? null
  }

  /** A handler answering the caller's agency's rows of `statement`. */
  function agencyList<Row>(statement: { all(agencyID: number): Row[] }): Handler<Row[]> {
    return ({ caller }) => ok(statement.all(caller().AgencyID))
  }

  return { user, agencyList }
}

export type Access = ReturnType<typeof createAccess>

/** What every area is built from. */
export interface AreaContext {
  db: DB
  access: Access
  /** The server's clock; tests fix it. */
  now: () => Date
  /** The sign-in throttles; the server's own unless a test watches them. */
  signIn?: SignInThrottles
}

/** Each operation's handler, answering with the operation's reply type. */
export type AreaHandlers = { [N in OperationName]?: Handler<ReplyOf<N>> }
