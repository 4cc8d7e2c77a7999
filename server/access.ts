// Who is asking, and what they may see: the checks every area shares.
// A handler gets the caller through its `Call`, so no area knows where the caller comes from.
import type { OperationName } from '../src/factories/operations.ts'
import type { DB } from './db.ts'
import { ok, refuse, type Envelope, type Form } from './protocol.ts'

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

export const UNKNOWN_USER = 'Unknown user.'

/** One request to an operation: its form, and the user it acts for. */
export interface Call {
  form: Form
  /**
   * The user the request acts for, or null when it names none the server knows. With `agency`,
   * the form's `agencyID` must be that user's agency too.
   */
  caller(scope?: 'user' | 'agency'): Caller | null
}

export type Handler = (call: Call) => Envelope | Promise<Envelope>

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

  /** The call of one request whose caller is the user its form names. */
  function callOf(form: Form): Call {
    return {
      form,
      caller(scope = 'user') {
        const found = user(form.id('userID'))
        if (!found) return null
        if (scope === 'agency' && form.id('agencyID') !== found.AgencyID) return null
        return found
      },
    }
  }

  /** A handler answering the caller's agency's rows of `statement`. */
  function agencyList(statement: { all(agencyID: number): unknown[] }): Handler {
    return ({ caller }) => {
      const found = caller('agency')
      return found ? ok(statement.all(found.AgencyID)) : refuse(UNKNOWN_USER)
    }
  }

  return { user, callOf, agencyList }
}

export type Access = ReturnType<typeof createAccess>

/** What every area is built from. */
export interface AreaContext {
  db: DB
  access: Access
  /** The server's clock; tests fix it. */
  now: () => Date
}

export type AreaHandlers = Partial<Record<OperationName, Handler>>
