// Picking a day in the open date picker as a person does: month by month with its arrows, then a
// tap on a day in view. The calendar keeps the months beside the shown one off screen and reuses a
// day's button for another day when it moves a month; a locator's click first scrolls its button
// into view, which moves the months under the tap, so the tap goes by the button's place instead.
import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { wait } from './suite'

const monthNumber = (day: Date) => day.getFullYear() * 12 + day.getMonth()

/** The shown month as year * 12 + month (January 0) once the months are at rest; null while they move. */
function restingMonth(calendar: Locator): Promise<number | null> {
  return calendar.evaluate((element) => {
    const body = element.shadowRoot?.querySelector('.calendar-body')
    const months = body?.querySelectorAll('.calendar-month')
    const shown = months?.[1]?.querySelector('button.calendar-day[data-month][data-year]')
    if (!body || !months || !shown) return null
    if (Math.abs(Math.abs(body.scrollLeft) - (months[0]?.clientWidth ?? 0)) > 1) return null
    return Number(shown.getAttribute('data-year')) * 12 + Number(shown.getAttribute('data-month')) - 1
  })
}

async function shownMonth(calendar: Locator): Promise<number> {
  await expect.poll(() => restingMonth(calendar), wait).not.toBeNull()
  return (await restingMonth(calendar)) ?? NaN
}

export interface PickDayOptions {
  /** The day whose month the calendar must open on. */
  opensOn?: Date
}

/** Picks `day` in the open date picker and confirms it with Done. */
export async function pickDay(page: Page, day: Date, options: PickDayOptions = {}): Promise<void> {
  // Until it is ready the calendar may still scroll to its first month.
  const calendar = page.locator('ion-datetime.datetime-ready')
  await calendar.waitFor(wait)
  let month = await shownMonth(calendar)
  if (options.opensOn) expect(month).toBe(monthNumber(options.opensOn))
  while (month !== monthNumber(day)) {
    const later = month < monthNumber(day)
    await calendar.getByRole('button', { name: later ? 'Next month' : 'Previous month' }).click()
    await expect.poll(() => restingMonth(calendar), wait).toBe(month + (later ? 1 : -1))
    month += later ? 1 : -1
  }
  const button = calendar.locator(
    `.calendar-month:nth-of-type(2) button[data-day="${day.getDate()}"][data-month="${day.getMonth() + 1}"]`,
  )
  const place = await button.boundingBox()
  if (!place) throw new Error(`the calendar shows no button for ${day.toDateString()}`)
  await page.mouse.click(place.x + place.width / 2, place.y + place.height / 2)
  await expect.poll(() => button.getAttribute('class'), wait).toContain('calendar-day-active')
  await calendar.getByRole('button', { name: 'Done' }).click()
}
