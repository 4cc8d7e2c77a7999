// Dates travel as local date-time texts without a zone ("2026-12-23T10:00:00"): the app reads
// them as the device's local time, and the demo server runs on the same machine as the app.

const pad = (n: number) => String(n).padStart(2, '0')

export function localIso(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}` +
    `T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** A note's time stamp in the form the app writes for a note it adds ("Dec-21-2026 11:15 AM"), so
 * notes read the same whether they came from the server or were just added on the phone. */
export function noteStamp(date: Date): string {
  const hours = date.getHours() % 12 === 0 ? 12 : date.getHours() % 12
  const meridiem = date.getHours() < 12 ? 'AM' : 'PM'
  return (
    `${MONTH_NAMES[date.getMonth()]}-${pad(date.getDate())}-${date.getFullYear()} ` +
    `${hours}:${pad(date.getMinutes())} ${meridiem}`
  )
}

/** The day `offset` days from `base`'s day, at the given local time. */
export function dayAt(base: Date, offset: number, hours = 0, minutes = 0): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + offset, hours, minutes, 0, 0)
}

const MONTHS = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec']

/**
 * Reads the due day the task form sends: "05-Mar-2019" or, from the date picker, "5-Mar-2019".
 * Gives null for anything else, including days that do not exist (31-Feb-2026).
 */
export function readFormDay(text: string): Date | null {
  const match = /^(\d{1,2})-([A-Za-z]{3})-(\d{4})$/.exec(text.trim())
  if (!match) return null
  const [, dayText = '', monthText = '', yearText = ''] = match
  const month = MONTHS.indexOf(monthText.toLowerCase())
  const day = Number(dayText)
  const year = Number(yearText)
  if (month < 0) return null
  const date = new Date(year, month, day)
  if (date.getFullYear() !== year || date.getMonth() !== month || date.getDate() !== day) return null
  return date
}

/**
 * Reads the moment the app sends when a visit ends: "23-Dec-26 3:05 PM" (two-digit year, 12-hour
 * clock). Gives null for anything else, including days and times that do not exist.
 */
export function readFormMoment(text: string): Date | null {
  const match = /^(\d{1,2}-[A-Za-z]{3})-(\d{2}) (\d{1,2}):(\d{2}) (AM|PM)$/.exec(text.trim())
  if (!match) return null
  const [, dayMonth = '', year = '', hourText = '', minuteText = '', meridiem = ''] = match
  const day = readFormDay(`${dayMonth}-20${year}`)
  const hour = Number(hourText)
  const minute = Number(minuteText)
  if (!day || hour < 1 || hour > 12 || minute > 59) return null
  return dayAt(day, 0, (hour % 12) + (meridiem === 'PM' ? 12 : 0), minute)
}
