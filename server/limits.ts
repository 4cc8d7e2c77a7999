// What the demo server accepts: request sizes, text lengths, filled-in texts and finish-by days.
import type { Context, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { fieldLimits } from '../src/factories/operations.ts'
import { dayAt } from './dates.ts'

/** Largest form body of an operation; the longest texts the app sends fit many times over. */
export const FORM_BODY_LIMIT = 32 * 1024

/**
 * Refuses a body over `maxSize` bytes before reading it, with `refusal`. The refusal closes the
 * connection: the rest of the body is never read, so the next request on it could not be read either.
 */
export function limitBody(maxSize: number, refusal: (c: Context) => Response): MiddlewareHandler {
  return bodyLimit({
    maxSize,
    onError: (c) => {
      const response = refusal(c)
      response.headers.set('Connection', 'close')
      return response
    },
  })
}

export { fieldLimits }

// Characters that draw nothing alone: blanks, controls, format and other ignorable code points
// (zero-width spaces, fillers), combining marks with no base, and the blank braille pattern.
const INVISIBLE =
  /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{Mn}\p{Me}\p{Cs}\p{Co}\p{Cn}\u2800]/gu

/** Whether the text holds at least one character that shows. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '') !== ''
}

// Controls (NUL, line breaks, escapes) and the bidirectional embeddings, overrides and isolates,
// which make a name or title read differently from what it holds.
const CONTROL_OR_OVERRIDE = /[\p{Cc}\u202A-\u202E\u2066-\u2069]/u

/** Whether a one-line text holds a control character or a bidirectional override. */
export function hasControlOrOverride(text: string): boolean {
  return CONTROL_OR_OVERRIDE.test(text)
}

/** Longest sign-in names: longer ones name no account and are refused before any other work. */
export const nameLimits = { account: 50, user: 100 } as const

/** Most notes one task keeps. */
export const MOST_NOTES_PER_TASK = 500
/** Longest picture path a new task may carry. */
export const FILE_PATH_LIMIT = 2000

/** How many years ahead a finish-by day may lie. */
export const FINISH_BY_YEARS = 5

/** Whether `day` lies from `today`'s day to `FINISH_BY_YEARS` years ahead. */
export function finishByInWindow(day: Date, today: Date): boolean {
  const first = dayAt(today, 0)
  const last = new Date(first.getFullYear() + FINISH_BY_YEARS, first.getMonth(), first.getDate())
  return day >= first && day <= last
}
