/*
 * Checks noteStamp at midnight, noon and ordinary times, both as text and read back by the app's
 * own date reader.
 */
import { describe, expect, it } from 'vitest'
import { readDate, spaceMeridiem } from '../src/general/dates.ts'
import { noteStamp } from './dates.ts'

describe('noteStamp', () => {
  it.each([
    [new Date(2026, 2, 3, 0, 5), 'Mar-03-2026 12:05 AM'],
    [new Date(2026, 11, 21, 11, 15), 'Dec-21-2026 11:15 AM'],
    [new Date(2026, 0, 9, 12, 30), 'Jan-09-2026 12:30 PM'],
    [new Date(2026, 6, 31, 23, 59), 'Jul-31-2026 11:59 PM'],
  ])('writes %s as %s, which the app reads back to the same minute', (date, text) => {
    expect(noteStamp(date)).toBe(text)
    // Stamps carry no seconds, so sample dates must have none.
    expect(readDate(spaceMeridiem(text))?.getTime()).toBe(date.getTime())
  })
})
