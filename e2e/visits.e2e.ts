// The visits list and the visit detail against the demo server: an operator and a QEL officer each
// open an active visit, a visit marked done leaves the active visits, a task added from a visit is
// listed on it, a linked task opens read-only, and the rows stay few at 2,000 visits.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, signIn } from './harness'
import { absent, alertMessage, demoSuite, screenSettled, scrolledTo, shown } from './suite'
import { generateVisits } from '../testkit/visits'

const suite = demoSuite()

/**
 * Ionic can keep earlier pages in the document beneath the current one, and :not([inert]) leaves
 * out those marked inert. The selector accepts an h1 or an ion-title and may match both, hence the
 * first() wherever the text is read.
 */
const title = (page: Page) =>
  page.locator('.ion-page:not([inert]) ion-header h1, .ion-page:not([inert]) ion-title')
const tab = (page: Page, name: string) => page.getByTitle(name, { exact: true })
const row = (page: Page, text: string) => page.locator('.visits-row', { hasText: text })
const linkedRow = (page: Page, text: string) => page.locator('.linked-row', { hasText: text })

/** Signed in, on the visits list once it has settled on Arrived Visitors. */
async function visitsOf(user: string): Promise<Page> {
  // Each wait guards the next click: the home screen has to settle before Visits is pressed, and
  // the list before the caller goes on to a tab.
  const page = await openApp(suite.browser, suite.server.url)
  await signIn(page, 'demo', user, 'demo123')
  await screenSettled(page)
  await page.getByRole('button', { name: 'Visits' }).click()
  await expect.poll(() => title(page).first().textContent()).toBe('Arrived Visitors')
  await screenSettled(page)
  return page
}

/**
 * Expects the visits list on screen and ends on the settled detail. Waiting for the hidden state
 * also succeeds when there is no loading element at all, so a fast load does not hang here. The
 * visitor text carries the visit's number: 'Mary George (11)' leads to the title 'Visit Details
 * (11)'.
 */
async function openActive(page: Page, visitor: string): Promise<void> {
  await tab(page, 'Active Visits').click()
  await shown(row(page, visitor))
  await row(page, visitor).click()
  await shown(page.getByText('Visitor Details'))
  await screenSettled(page)
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
}

const markDonePopup = (page: Page) => page.locator('ion-modal.visit-mark-done')
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true })

describe('visits', () => {
  it('shows an operator the hosts, and an active visit with Mark Done but no task functions', async () => {
    const page = await visitsOf('omar')
    await shown(row(page, 'Farah Khan (3)').getByText('Asha Rao'))
    // Arrived yesterday: sent by the server, not listed.
    await absent(row(page, 'Kavita Singh'))

    await openActive(page, 'Mary George (11)')
    await expect.poll(() => title(page).first().textContent()).toBe('Visit Details (11)')
    await shown(page.getByText('Arrived at 9:25 AM'))
    await shown(page.getByRole('button', { name: 'Mark Done' }))
    await absent(page.getByRole('button', { name: 'Add Task' }))
    await absent(page.getByText('Task Details'))
  })

  it('opens the visits list on a reload of a visit detail, with home one step back', async () => {
    const page = await visitsOf('omar')
    await openActive(page, 'Mary George (11)')
    // The reload lands on the list and not on the detail, and a single goBack from there must
    // reach home, which is recognised by its Meetings button.
    await page.reload()
    await expect.poll(() => title(page).first().textContent()).toBe('Arrived Visitors')
    expect(new URL(page.url()).pathname).toBe('/visits')
    await screenSettled(page)
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    await page.goBack()
    await shown(page.getByRole('button', { name: 'Meetings' }))
  })

  it('states the To Date under the tabs while the filter is on, and has the filter only there', async () => {
    const page = await visitsOf('omar')
    const line = page.locator('.list-note')
    await tab(page, 'Pending Appointments').click()
    await expect.poll(() => title(page).first().textContent()).toBe('Pending Appointments')
    await absent(line)
    await page.getByRole('button', { name: 'Filter' }).click()
    await page.getByRole('button', { name: /^To Date/ }).click()
    const calendar = page.locator('ion-datetime')
    // The calendar is waited for until it carries the datetime-ready class. Done is then pressed
    // with no day picked, which takes today; the expected line relies on that.
    await shown(page.locator('ion-datetime.datetime-ready'))
    await calendar.getByRole('button', { name: 'Done' }).click()
    await page.locator('ion-modal.visits-filter').getByRole('button', { name: 'Apply' }).click()
    const today = new Date()
    // Day, short month and two-digit year: 5 September 2031 gives 05-Sep-31. The slice matters for
    // September, which en-GB shortens to Sept in newer engines.
    const day = `${String(today.getDate()).padStart(2, '0')}-${today.toLocaleString('en-GB', { month: 'short' }).slice(0, 3)}-${String(today.getFullYear()).slice(-2)}`
    await expect.poll(() => line.innerText()).toBe(`To Date: ${day}`)

    await page.getByRole('button', { name: 'Filter' }).click()
    // Reset takes effect without Apply, unlike a chosen date.
    await page.locator('ion-modal.visits-filter').getByRole('button', { name: 'Reset' }).click()
    await absent(line)
    // The arrived visitors have no filter.
    await tab(page, 'Arrived Visitors').click()
    await expect.poll(() => title(page).first().textContent()).toBe('Arrived Visitors')
    await absent(page.getByRole('button', { name: 'Filter' }))
  })

  it('marks an active visit done after asking for notes, and it leaves the active visits', async () => {
    const page = await visitsOf('omar')
    await openActive(page, 'Mary George (11)')
    await page.getByRole('button', { name: 'Mark Done' }).click()
    const popup = markDonePopup(page)
    await shown(popup.getByText('Mark Done'))
    await popup.getByRole('button', { name: 'Done' }).click()
    // Empty notes are refused with an alert, and the popup has to stay for another try.
    expect(await alertMessage(page)).toBe('Please enter notes.')
    await shown(popup.getByRole('textbox', { name: 'Notes' }))

    // The field takes no more than the server does, and counts towards it.
    await popup.getByRole('textbox', { name: 'Notes' }).fill('x'.repeat(1200))
    expect(await popup.getByRole('textbox', { name: 'Notes' }).inputValue()).toHaveLength(1000)
    await shown(popup.getByText('1000 / 1000'))
    await popup.getByRole('textbox', { name: 'Notes' }).fill('  Lights to be fixed by Friday.  ')
    // Listening starts before the click, since a request sent earlier than the wait would be
    // missed; the promise is awaited afterwards. The body is read as form fields, and the spaces
    // around the notes must be gone from it.
    const sent = page.waitForRequest((request) => request.url().endsWith('Visits.asmx/updateVisit'))
    await popup.getByRole('button', { name: 'Done' }).click()
    expect(new URLSearchParams((await sent).postData() ?? '').get('doneNotes')).toBe(
      'Lights to be fixed by Friday.',
    )
    // The notice stands over the list, which is fetched again.
    expect(await alertMessage(page)).toBe('Visit marked as done.')
    await expect.poll(() => title(page).first().textContent()).toBe('Arrived Visitors')
    await screenSettled(page)
    await tab(page, 'Active Visits').click()
    // Ramesh Iyer's row proves that the active visits are drawn; without that wait the absence of
    // Mary George could pass on a list still empty.
    await shown(row(page, 'Ramesh Iyer'))
    await absent(row(page, 'Mary George'))
  })

  it('shows a QEL officer the linked tasks; a task added from the visit is listed on its return', async () => {
    const page = await visitsOf('asha')
    await openActive(page, 'Ramesh Iyer (10)')
    await shown(linkedRow(page, 'Collect the permit fee').getByLabel('Completed'))
    await shown(linkedRow(page, 'Arrange a joint site visit').getByLabel('Cancelled'))
    await shown(linkedRow(page, 'Check the building plan'))

    await page.getByRole('button', { name: 'Add Task' }).click()
    await shown(page.getByText('Create Task'))
    await screenSettled(page)
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    // The time in the title sets it apart from tasks added at another moment, so linkedRow finds
    // this one.
    const taskTitle = `Issue the permit ${Date.now()}`
    await field(page, 'Title').fill(taskTitle)
    await field(page, 'Description').fill('Once the plan is checked.')
    // as const keeps each pair a tuple of name and pattern; as plain arrays both parts would be
    // typed string or RegExp, which field does not accept. The picker has to be gone before the
    // next field is clicked, or it could cover it.
    for (const [name, choice] of [
      ['Issue', /^Licence renewal/],
      ['Assignee', /^Ravi Kumar/],
    ] as const) {
      await field(page, name).click()
      await page.getByRole('button', { name: choice }).click()
      await page.locator('ion-modal.show-modal').waitFor({ state: 'hidden' })
    }
    const created = page.waitForRequest((request) => request.url().endsWith('Tasks.asmx/appCreateTask'))
    await page.getByRole('button', { name: 'Save' }).click()
    // The new task is tied to the visit by its number, the 10 in 'Ramesh Iyer (10)'.
    expect(new URLSearchParams((await created).postData() ?? '').get('visitLinkID')).toBe('10')
    expect(await alertMessage(page)).not.toBe('')

    await expect.poll(() => title(page).first().textContent()).toBe('Visit Details (10)')
    await shown(linkedRow(page, taskTitle).getByText('Ravi Kumar'))
    // The three linked tasks seen at the start plus the new one.
    expect(await page.locator('.linked-row').count()).toBe(4)
    // Back from the visit leads to the visits list, not to the emptied task form.
    await screenSettled(page)
    await page.getByRole('button', { name: 'Back' }).click()
    await expect.poll(() => title(page).first().textContent(), { timeout: 10000 }).toBe('Arrived Visitors')
  })

  it('opens a linked task in view mode, with nothing to edit', async () => {
    const page = await visitsOf('asha')
    await openActive(page, 'Ramesh Iyer (10)')
    await linkedRow(page, 'Check the building plan').click()
    await expect.poll(() => title(page).first().textContent()).toMatch(/^View Task \(#\d+\)$/)
    await screenSettled(page)
    expect(await field(page, 'Title').inputValue()).toBe('Check the building plan')
    expect(await field(page, 'Title').isEditable()).toBe(false)
    // The due day in the field's own form, not the server's date text.
    expect(await field(page, 'Finish by').inputValue()).toMatch(/^\d{2}-[A-Z][a-z]{2}-\d{4}$/)
    await absent(page.getByRole('button', { name: 'Save' }))
  })

  it('keeps the row elements few while 2,000 appointments scroll by', async () => {
    const page = await visitsOf('omar')
    const today = new Date()
    // Midnight, because the search below takes appointments from today on: at three in the
    // afternoon, one planned for 9:00 today would otherwise be passed over.
    today.setHours(0, 0, 0, 0)
    const visits = generateVisits(2_000, today)
    // Set up after visitsOf has loaded the list, so it is the tab change below that brings in the
    // generated visits. The rest of the real reply is kept.
    await page.route(
      (url) => url.pathname.endsWith('/Visits.asmx/appGetVisitList'),
      async (route) => {
        const reply = (await (await route.fetch()).json()) as Record<string, unknown>
        await route.fulfill({ json: { ...reply, data: visits } })
      },
    )
    await tab(page, 'Pending Appointments').click()
    const rows = page.locator('.visits-row')
    // The first generated appointment from today on, so the rows counted are the routed list's.
    const first = visits.find(
      (v) => typeof v.PlannedStartDT === 'string' && new Date(v.PlannedStartDT) >= today,
    )
    await shown(page.locator('.visits-row-title', { hasText: `(${String(first?.VisitID)})` }))
    const count = await rows.count()
    expect(count).toBeGreaterThan(5)
    expect(count).toBeLessThan(60)
    // A generated visit may have no planned start, and such a one is not expected among the
    // appointments, so the end of the list is the last visit that has one.
    const last = visits.filter((v) => v.PlannedStartDT !== null).at(-1)
    await scrolledTo(
      page,
      '.visits-list',
      page.locator('.visits-row-title', { hasText: `(${String(last?.VisitID)})` }),
    )
    expect(await rows.count()).toBeLessThan(60)
  })
})
