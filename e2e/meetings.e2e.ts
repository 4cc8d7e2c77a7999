// The meetings screens against the demo server: the four tabs over the seeded meetings, the filter
// sheet's window, the search, a meeting's detail with its names, its minutes and the other answers
// of the minutes call, and a long list that stays virtual.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { generateMeetings } from '../testkit/meetings'
import { pickDay } from './calendar'
import { openApp, recordSystemAlerts, signIn } from './harness'
import { demoSuite, notShown, shown, wait } from './suite'

/**
 * Both groups below share this server and browser; separation between tests comes from the page
 * each one opens and closes.
 */
const suite = demoSuite()

/**
 * The same words serve as the title of the tab button and as the heading above the list, which is
 * why selectTab can use one value for both.
 */
type Tab = 'Scheduled Meetings' | 'Notes Pending' | 'Locked Meetings' | 'Cancelled Meetings'

/**
 * Signs in and returns once the Scheduled Meetings tab is open and the loading sign is gone.
 * Waiting for hidden also succeeds if that sign was never shown. The caller closes the page's
 * context.
 */
async function openMeetings(user = 'asha'): Promise<Page> {
  const page = await openApp(suite.browser, suite.server.url)
  await signIn(page, 'demo', user, 'demo123')
  await page.getByRole('button', { name: 'Meetings' }).click()
  await shown(page.locator('.list-title', { hasText: 'Scheduled Meetings' }))
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
  return page
}

/**
 * Reads what is there right now without waiting, so expectRows wraps it in a poll.
 */
const rowTitles = (page: Page) => page.locator('.meeting-title').allTextContents()

/**
 * Compares the full list in order and retries while rows load. An empty list would match too
 * early, before anything has arrived, so a test for no rows needs another sign to wait for first.
 */
async function expectRows(page: Page, titles: string[]): Promise<void> {
  await expect.poll(() => rowTitles(page), wait).toEqual(titles)
}

/**
 * The heading proves that the tab has changed, not that its rows are in, so callers go on with
 * expectRows.
 */
async function selectTab(page: Page, tab: Tab): Promise<void> {
  await page.getByTitle(tab, { exact: true }).click()
  await shown(page.locator('.list-title', { hasText: tab }))
}

/** Picks `day` in the open date picker, which opens on the month of `opensOn`. */
async function pickDayFrom(page: Page, day: Date, opensOn: Date): Promise<void> {
  await pickDay(page, day, { opensOn })
  await page.locator('ion-datetime').waitFor({ state: 'detached' })
}

/**
 * Local midnight, counted in calendar days: the Date constructor carries over month ends, so 28
 * January plus 7 becomes day 35, which is 4 February. Negative counts work the same way, and a
 * change of clocks can't shift the day.
 */
const dayAhead = (days: number) => {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
}
/**
 * The filter sheet's form, with no leading zero and a full year, as in 4-Feb-2027. The cut to
 * three letters matters for September, which British English may shorten to Sept.
 */
const pickedText = (day: Date) =>
  `${day.getDate()}-${day.toLocaleString('en-GB', { month: 'short' }).slice(0, 3)}-${day.getFullYear()}`
/** A day as the window line under the tabs shows it: 24-Dec-26. */
const lineDay = (day: Date) =>
  `${String(day.getDate()).padStart(2, '0')}-${day.toLocaleString('en-GB', { month: 'short' }).slice(0, 3)}-${String(day.getFullYear()).slice(-2)}`
const windowLine = (page: Page) => page.locator('.list-note')

/**
 * The title matches as part of the row's text, so the number in brackets can be left out. The
 * button appearing isn't enough on its own; the loading sign must go too before the names are
 * read.
 */
async function openMeeting(page: Page, title: string): Promise<void> {
  await page.locator('.meeting-row', { hasText: title }).click()
  await shown(page.getByRole('button', { name: 'View Minutes' }))
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
}

describe('meetings list', () => {
  // Ward review is held today, the one day that the Scheduled window (today to 7 days ahead) and
  // the Notes Pending window (7 days back to today) have in common, so it stands under both tabs.
  it('shows each tab its seeded meetings, by flags and default window', async () => {
    const page = await openMeetings()
    await expectRows(page, ['Ward review (1)', 'Health drive planning (2)'])
    await selectTab(page, 'Notes Pending')
    await expectRows(page, ['Tax camp debrief (4)', 'Ward review (1)'])
    await selectTab(page, 'Locked Meetings')
    await expectRows(page, ['Budget close (6)'])
    await selectTab(page, 'Cancelled Meetings')
    await expectRows(page, ['Market stalls hearing (8)', 'Vendor briefing (7)'])
    const vendor = page.locator('.meeting-row', { hasText: 'Vendor briefing' })
    expect(await vendor.locator('.meeting-name').textContent()).toBe('Ravi Kumar')
    await page.context().close()
  })

  it('lists a meeting 8 days ahead once the To Date moves past it, until a tab change resets the window', async () => {
    const page = await openMeetings()
    await expectRows(page, ['Ward review (1)', 'Health drive planning (2)'])
    // The window stands under the tabs, so a meeting outside it is no mystery.
    expect(await windowLine(page).innerText()).toBe(`${lineDay(dayAhead(0))} to ${lineDay(dayAhead(7))}`)
    await page.getByRole('button', { name: 'Filter' }).click()
    await shown(page.getByText('Filter Meetings'))
    await page.getByRole('button', { name: /^To Date/ }).click()
    // One day past the meeting that lies 8 days ahead, so it falls well inside the new window. The
    // picker opens on the month of the present To Date, 7 days ahead, which can differ from the
    // current month.
    const later = dayAhead(9)
    await pickDayFrom(page, later, dayAhead(7))
    await expect
      .poll(() => page.locator('.filter-field', { hasText: 'To Date' }).innerText(), wait)
      .toMatch(new RegExp(`To Date\\s+${pickedText(later)}$`))
    // Leaving by the back arrow applies the picked day, as Apply does.
    await page.locator('ion-modal').getByRole('button', { name: 'Back' }).click()
    await notShown(page.getByText('Filter Meetings'))
    await expectRows(page, ['Ward review (1)', 'Health drive planning (2)', 'Monsoon preparedness (3)'])
    // Just the end of the window has moved; the start is still today.
    expect(await windowLine(page).innerText()).toBe(`${lineDay(dayAhead(0))} to ${lineDay(later)}`)

    await selectTab(page, 'Notes Pending')
    // This tab looks backwards, from 7 days ago to today, so the picked To Date must not have been
    // carried over to it.
    expect(await windowLine(page).innerText()).toBe(`${lineDay(dayAhead(-7))} to ${lineDay(dayAhead(0))}`)
    await selectTab(page, 'Scheduled Meetings')
    // Monsoon preparedness is gone again, which shows that returning to the tab restores its
    // default window and not the one picked earlier.
    await expectRows(page, ['Ward review (1)', 'Health drive planning (2)'])
    await page.context().close()
  })

  it('searches the rows, and says so when a window holds no meetings', async () => {
    const page = await openMeetings()
    await expectRows(page, ['Ward review (1)', 'Health drive planning (2)'])
    await page.getByRole('button', { name: 'Search' }).click()
    // Typed in lower case to match Health, so the search has to ignore case.
    await page.locator('#txtSearch input').fill('health')
    await expectRows(page, ['Health drive planning (2)'])
    // Closing the search must also drop its text, or the list would stay narrowed to one row.
    await page.getByRole('button', { name: 'Close' }).click()
    await expectRows(page, ['Ward review (1)', 'Health drive planning (2)'])

    await page.getByRole('button', { name: 'Filter' }).click()
    await page.getByRole('button', { name: /^From Date/ }).click()
    // The To Date stays at 7 days ahead, so the window runs from day 4 to day 7, where no seeded
    // meeting lies.
    await pickDayFrom(page, dayAhead(4), dayAhead(0))
    await page.getByRole('button', { name: 'Apply' }).click()
    // Wait for the message before reading the rows: rowTitles doesn't wait, and an empty list
    // could just mean that loading is still going on.
    await shown(page.getByText('No meetings found.'))
    expect(await rowTitles(page)).toEqual([])
    await page.context().close()
  })

  it('keeps a bounded number of row elements for a long list', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    await signIn(page, 'demo', 'asha', 'demo123')
    // Set up before Meetings is opened, so the first list call already gets the 2000 generated
    // rows. That is why this test doesn't go through openMeetings, which would have loaded the
    // seeded ones.
    await page.route('**/Meeting.asmx/appGetMeetingsList', (route) =>
      route.fulfill({ json: { error: false, message: '', data: generateMeetings(2000, new Date()) } }),
    )
    await page.getByRole('button', { name: 'Meetings' }).click()
    await page.getByRole('button', { name: 'Filter' }).click()
    await page.getByRole('button', { name: /^To Date/ }).click()
    // A wider window lets far more of the generated meetings into the list than the default week
    // would.
    await pickDayFrom(page, dayAhead(29), dayAhead(7))
    await page.getByRole('button', { name: 'Apply' }).click()
    await shown(page.locator('.meeting-row'))
    const rows = await page.locator('.meeting-row').count()
    expect(rows).toBeGreaterThan(5)
    // The two bounds together show that rows are drawn, but just a limited number of them at a
    // time.
    expect(rows).toBeLessThan(60)
    const height = await page.locator('.virtual-rows').evaluate((list) => list.getBoundingClientRect().height)
    // The list must still take up the room of all its rows so that scrolling works: more than 500
    // * 64 = 32000 pixels. Fewer than 60 elements would need over 533 pixels apiece to fill that
    // by themselves.
    expect(height).toBeGreaterThan(500 * 64)
    await page.context().close()
  })
})

describe('meeting detail and minutes', () => {
  it("shows a meeting's day, hours, names in the order of its lists and agenda, then its minutes and back", async () => {
    const page = await openMeetings()
    await openMeeting(page, 'Ward review')
    await shown(page.getByText('Meeting Details (1)'))
    const summary = page.locator('.summary')
    expect(await summary.innerText()).toMatch(/Ward review\s+Today\s+9:00 AM to 10:30 AM\s+Council hall/)
    // Not in alphabetical order: the names must follow the meeting's own list.
    await shown(page.getByText('Ravi Kumar, Asha Rao, Meena Iyer'))
    // The label is on an inner element, so the step to its parent reaches the names beside it.
    expect(await page.getByLabel('Note takers').locator('..').innerText()).toBe('Meena Iyer')
    const agenda = await page.locator('.agenda-item').allInnerTexts()
    expect(agenda.map((item) => item.replace(/\s+/g, ' ').trim())).toEqual([
      'Pending complaints Ravi Kumar',
      'Road works schedule Meena Iyer',
    ])

    await page.getByRole('button', { name: 'View Minutes' }).click()
    await shown(page.getByText('Meeting Minutes (1)'))
    const groups = await page.locator('.minutes-group').allInnerTexts()
    // Splits a group into its lines and drops the empty ones, leaving the agenda item first and
    // its minutes after it. Road works schedule, for one, gives two entries.
    expect(groups.map((group) => group.split('\n').filter(Boolean))).toEqual([
      [
        'Pending complaints',
        '• Twelve complaints are open, four past their due day.',
        '• Ravi to close the streetlight complaints by Friday.',
      ],
      ['Road works schedule', '• Resurfacing of Mill Road starts next week.'],
    ])

    await page.getByRole('button', { name: 'Back' }).click()
    await shown(page.getByText('Meeting Details (1)'))
    await shown(page.getByText('Ravi Kumar, Asha Rao, Meena Iyer'))
    // Back from the minutes must land on the detail, not on the list, and the names must still be
    // there.
    expect(new URL(page.url()).pathname).toBe('/meetingDetail')
    await page.context().close()
  })

  it('tells the user when there are no minutes, or what the server says instead', async () => {
    const page = await openMeetings()
    // Recording starts before anything is opened, and the array fills as alerts come in. The two
    // cases use different channels: the first answer is a dialog inside the page, the second a
    // system alert.
    const alerts = recordSystemAlerts(page)
    await openMeeting(page, 'Health drive planning')
    await page.getByRole('button', { name: 'View Minutes' }).click()
    const notice = page.locator('ion-alert')
    await shown(notice)
    expect(await notice.locator('.alert-title').innerText()).toBe('Ulvane Office')
    expect(await notice.locator('.alert-message').innerText()).toBe(
      'The minutes are recorded once the meeting has been held.',
    )
    await notice.getByRole('button', { name: 'OK' }).click()
    // Wait until the dialog has left the page, since it would otherwise cover the Back button used
    // next.
    await notice.waitFor({ state: 'detached' })
    expect(new URL(page.url()).pathname).toBe('/meetingDetail')

    await page.getByRole('button', { name: 'Back' }).click()
    await selectTab(page, 'Notes Pending')
    await openMeeting(page, 'Tax camp debrief')
    await page.getByRole('button', { name: 'View Minutes' }).click()
    // The array covers the whole test, so a single entry also shows that the first meeting raised
    // no system alert. In both cases the user stays on the detail.
    await expect.poll(() => alerts, wait).toEqual(['No minutes found.'])
    expect(new URL(page.url()).pathname).toBe('/meetingDetail')
    await page.context().close()
  })
})
