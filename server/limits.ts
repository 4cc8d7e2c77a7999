// What the demo server accepts: request sizes, text lengths, filled-in texts and finish-by days.
import { fieldLimits } from '../src/factories/operations.ts'
import { dayAt } from './dates.ts'

/** Largest form body of an operation; the longest texts the app sends fit many times over. */
export const FORM_BODY_LIMIT = 32 * 1024

export { fieldLimits }

// Characters that draw nothing alone: blanks, controls, format and other ignorable code points
// (zero-width spaces, fillers), combining marks with no base, and the blank braille pattern.
const INVISIBLE =
  /[\p{White_Space}\p{Cc}\p{Cf}\p{Default_Ignorable_Code_Point}\p{Mn}\p{Me}\p{Cs}\p{Co}\p{Cn}\u2800]/gu

/** Whether the text holds at least one character that shows. */
export function hasVisibleText(text: string): boolean {
  return text.replace(INVISIBLE, '') !== ''
}

/** How many years ahead a finish-by day may lie. */
export const FINISH_BY_YEARS = 5

/** Whether `day` lies from `today`'s day to `FINISH_BY_YEARS` years ahead. */
export function finishByInWindow(day: Date, today: Date): boolean {
  const first = dayAt(today, 0)
  const last = new Date(first.getFullYear() + FINISH_BY_YEARS, first.getMonth(), first.getDate())
  return day >= first && day <= last
}
