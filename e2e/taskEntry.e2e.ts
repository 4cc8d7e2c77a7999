// The task entry screen against the demo server: an individual task found in the creator's outbox,
// a group task found in an assignee's inbox, validation in both wordings, and a double tap on Save.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { openApp, signIn } from './harness'
import { alertMessage, demoSuite, screenSettled, shown } from './suite'
import { convertDate, customFormat, readDate } from '../src/general/dates'

/**
 * Registers the hooks that start and stop the server and the browser, so it has to run while the
 * file loads, outside any test. Both are getters that throw until the hooks have run; read them
 * inside a test and do not destructure them here. The tests share one server, so a task saved by
 * one is still there for the next.
 */
const suite = demoSuite()

/**
 * The part of a listed task that these tests compare. The reply is only cast to it, so a field the
 * server leaves out turns up as undefined in an expectation, not as an error on reading.
 */
interface ListedTask {
  TaskID: number
  Title: string
  IssueName: string
  Priority: number
  TownID: number
  /**
   * Compared by its first ten characters only, the day as year-month-day; what follows them is cut
   * off.
   */
  ExpCompletionDT: string
  DisplayName: string
}

/**
 * The locator looks the field up anew at each use, so it also works after a reload. The exact name
 * keeps a field from matching another whose name merely contains it.
 */
const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true })

/**
 * Gives a page resting on home. The caller ends it by closing the page's context.
 */
async function signedIn(account: string, user: string): Promise<Page> {
  const page = await openApp(suite.browser, suite.server.url)
  await signIn(page, account, user, 'demo123')
  await screenSettled(page)
  return page
}

/** From home: the task list of that box, then its add button, until the form has its lists. */
async function openEntry(page: Page, box: 'Inbox' | 'Outbox'): Promise<void> {
  await page.getByRole('button', { name: `Tasks - ${box}` }).click()
  await page.getByRole('button', { name: 'Add task' }).waitFor()
  // The list has to come to rest before its add button is tapped, or the tap could land beside the
  // moving button. The same wait follows for the form.
  await screenSettled(page)
  await page.getByRole('button', { name: 'Add task' }).click()
  await page.getByText('Create Task').waitFor()
  await screenSettled(page)
  // The form counts as ready once the loading overlay is hidden; a tap before that could hit the
  // overlay instead of a field.
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
  await titleFocused(page)
}

/** The title takes the focus shortly after entry; typing elsewhere before that would lose the focus. */
async function titleFocused(page: Page): Promise<void> {
  // The focused element is the text control inside the ion-input, while the id sits on the
  // ion-input itself, hence the step up with closest.
  await page.waitForFunction(() => document.activeElement?.closest('ion-input')?.id === 'txtTitle')
}

/**
 * For sheets where one tap chooses and closes. The pattern is tested against the row button's
 * whole name, so callers anchor it at the start and leave open what else the row says.
 */
async function pickRow(page: Page, fieldName: string, row: RegExp): Promise<void> {
  await field(page, fieldName).click()
  await page.getByRole('button', { name: row }).click()
  // Until the sheet is hidden it lies over the form and would take the next tap.
  await page.locator('ion-modal.show-modal').waitFor({ state: 'hidden' })
}

async function chooseSegment(page: Page, label: string): Promise<void> {
  await page.locator('ion-segment-button', { hasText: label }).click()
}

/** The tasks the list fetches when it is next entered, as the server sent them. */
function nextTaskList(page: Page): Promise<ListedTask[]> {
  // Call this before the step that opens the list, and await the result after it: only responses
  // that arrive after the call are seen, so a later call could miss the fetch and wait until it
  // times out.
  return page
    .waitForResponse((response) => response.url().endsWith('Tasks.asmx/appGetTasks'))
    .then(async (response) => ((await response.json()) as { data: ListedTask[] }).data)
}

/**
 * Brings a day as the form shows it into year-month-day, the form in which the server's day and
 * the calendar's value are compared.
 */
const isoDay = (text: string) => customFormat(readDate(text), '#YYYY#-#MM#-#DD#')

describe('creating tasks', () => {
  it('an individual task appears in the outbox with its issue, priority, town and due date', async () => {
    const page = await signedIn('demo', 'asha')
    await openEntry(page, 'Outbox')
    // The time in the title tells this task from the seeded ones and from those of earlier runs,
    // so the search by title below finds the right one.
    const title = `Fix the leak ${Date.now()}`
    await field(page, 'Title').fill(title)
    await field(page, 'Description').fill('The main at the market is leaking.')
    await pickRow(page, 'Issue', /^Water leakage/)
    await pickRow(page, 'Assignee', /^Ravi Kumar/)
    // The town follows the officer.
    expect(await field(page, 'Town').inputValue()).toBe('Riverton')
    await chooseSegment(page, 'High')
    // Read only after issue and priority are chosen, since both decide the date.
    const due = await field(page, 'Finish by').inputValue()
    // High priority for this issue is one day.
    const tomorrow = new Date()
    // setDate carries over the end of a month: on 31 January it is given 32, which becomes 1
    // February.
    tomorrow.setDate(tomorrow.getDate() + 1)
    expect(due).toBe(customFormat(tomorrow, '#DD#-#MMM#-#YYYY#'))

    await page.getByRole('button', { name: 'Save' }).click()
    const message = await alertMessage(page)
    // The wording is left open; the test only asks that the alert says something.
    expect(message).not.toBe('')
    // The form starts again from its defaults.
    expect(await field(page, 'Title').inputValue()).toBe('')
    expect(await field(page, 'Assignee').inputValue()).toBe('')

    // Listening starts before Back is tapped, because going back is what makes the list load.
    const listed = nextTaskList(page)
    await page.getByRole('button', { name: 'Back' }).click()
    await page.getByText(title).waitFor()
    const task = (await listed).find((t) => t.Title === title)
    // Only the named fields are compared. A task missing from the reply is undefined and fails
    // here, before its date is read. Priority 1 is the High chosen above, and town 2 the Riverton
    // that came with the officer.
    expect(task).toMatchObject({
      IssueName: 'Water leakage',
      Priority: 1,
      TownID: 2,
      DisplayName: 'Ravi Kumar',
    })
    expect(task?.ExpCompletionDT.slice(0, 10)).toBe(isoDay(due))
  })

  it('a group task reaches the inbox of each officer of the group', async () => {
    const page = await signedIn('demo', 'asha')
    await openEntry(page, 'Outbox')
    const title = `Ward survey ${Date.now()}`
    await field(page, 'Title').fill(title)
    await field(page, 'Description').fill('Count the open drains in each ward.')
    // With Multiple the sheet stays open while rows are tapped and closes on Save selection. That
    // is why pickRow, which waits for the sheet to hide after one row, is not used for the
    // assignees.
    await chooseSegment(page, 'Multiple')
    await field(page, 'Assignee').click()
    await page.getByRole('button', { name: /^Meena Iyer/ }).click()
    await page.getByRole('button', { name: /^Ravi Kumar/ }).click()
    await page.getByRole('button', { name: 'Save selection' }).click()
    await page.locator('ion-modal.show-modal').waitFor({ state: 'hidden' })
    // Names in list order, not in tap order.
    expect(await field(page, 'Assignee').inputValue()).toBe('Meena Iyer, Ravi Kumar')
    await pickRow(page, 'Issue', /^Sanitation complaint/)
    await pickRow(page, 'Town', /^Eastgate/)

    // The calendar opens on the day the issue set, not on today.
    const due = await field(page, 'Finish by').inputValue()
    expect(due).not.toBe(convertDate(new Date()))
    await field(page, 'Finish by').click()
    // The calendar keeps its day in a property of the element, so it is read from the element in
    // the page, and polled because the calendar is still opening.
    await expect
      .poll(() => page.locator('ion-datetime').evaluate((calendar) => Reflect.get(calendar, 'value')))
      .toBe(isoDay(due))
    // Done is tapped only once the calendar carries its ready class.
    await shown(page.locator('ion-datetime.datetime-ready'))
    await page.locator('ion-datetime').getByRole('button', { name: 'Done' }).click()
    const picked = await field(page, 'Finish by').inputValue()
    // Done takes the day it opened on, shown the picker's way (no leading zero).
    expect(picked).toBe(convertDate(readDate(due)))

    await page.getByRole('button', { name: 'Save' }).click()
    // Waiting for the alert makes sure the save was answered before the context closes and the
    // officers load their lists.
    await alertMessage(page)
    await page.context().close()

    for (const officer of ['meena', 'ravi']) {
      const inbox = await signedIn('demo', officer)
      const listed = nextTaskList(inbox)
      await inbox.getByRole('button', { name: 'Tasks - Inbox' }).click()
      await screenSettled(inbox)
      await inbox.getByText(title).waitFor()
      // Filtered, not found, so that the count matters too: a task listed twice for an officer
      // would give two rows and fail. Town 3 is the Eastgate picked above.
      const mine = (await listed).filter((t) => t.Title === title)
      expect(mine.map((t) => [t.IssueName, t.TownID, t.ExpCompletionDT.slice(0, 10)])).toEqual([
        ['Sanitation complaint', 3, isoDay(picked)],
      ])
      await inbox.context().close()
    }
  })
})

describe('validation', () => {
  it('speaks of officers and requires a town where the agency is configured', async () => {
    const page = await signedIn('demo', 'asha')
    // Collects the create calls from before the form opens; the list must still be empty after all
    // the refused saves.
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('Tasks.asmx/appCreateTask')) sent.push(request.url())
    })
    await openEntry(page, 'Outbox')
    await page.waitForFunction(() => document.activeElement?.closest('ion-input')?.id === 'txtTitle')
    await page.getByRole('button', { name: 'Save' }).click()
    // Title, description and assignee are all empty here, yet only the title is named: the form
    // reports one missing thing at a time. Each step below fills in just enough to reach the next
    // message.
    expect(await alertMessage(page)).toBe('Please enter title.')
    // A title of spaces only counts as empty.
    await field(page, 'Title').fill('   ')
    await page.getByRole('button', { name: 'Save' }).click()
    expect(await alertMessage(page)).toBe('Please enter title.')
    await field(page, 'Title').fill('Check the meters')
    await field(page, 'Description').fill('Every meter on the east side.')
    await page.getByRole('button', { name: 'Save' }).click()
    expect(await alertMessage(page)).toBe('Please assign this task to officer.')
    // No town comes with this officer, unlike the one used in the tests above, so the town is
    // still missing at the last save.
    await pickRow(page, 'Assignee', /^Omar Shaikh/)
    // The issue found through the sheet's search, whose field takes the focus.
    await field(page, 'Issue').click()
    await page.getByRole('button', { name: 'Search' }).click()
    // The typing below goes to whatever holds the focus, so the search field must have it first.
    await page.waitForFunction(() => document.activeElement?.closest('ion-input')?.id === 'txtIssueSearch')
    await page.keyboard.type('road')
    // A row that does not match "road" has to leave first, which shows that the search has taken
    // effect before the match is tapped.
    await page.getByRole('button', { name: /^Water leakage/ }).waitFor({ state: 'detached' })
    await page.getByRole('button', { name: /^Road repair/ }).click()
    await page.locator('ion-modal.show-modal').waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: 'Save' }).click()
    expect(await alertMessage(page)).toBe('Please select town.')
    expect(sent).toEqual([])
    await page.context().close()
  })

  it('speaks of Executives and shows no town where it is not', async () => {
    const page = await signedIn('qeldemo', 'kiran')
    await openEntry(page, 'Outbox')
    // Counted once, without polling; this holds because openEntry returns only when the form is
    // ready.
    expect(await field(page, 'Town').count()).toBe(0)
    expect(await field(page, 'Assignee').getAttribute('placeholder')).toBe('Select Executive')
    await field(page, 'Title').fill('Quarterly figures')
    await field(page, 'Description').fill('Prepare the quarter summary.')
    // Switches the refusal to the plural: the placeholder above names one Executive, the message
    // below Executives.
    await chooseSegment(page, 'Multiple')
    await page.getByRole('button', { name: 'Save' }).click()
    expect(await alertMessage(page)).toBe('Please assign this task to Executives.')
    await page.context().close()
  })
})

describe('saving', () => {
  it('a second tap on Save while the call is in flight sends nothing', async () => {
    const page = await signedIn('demo', 'asha')
    const sent: string[] = []
    page.on('request', (request) => {
      // The event fires when the page issues the call, even while the route below holds it, so a
      // second call would be recorded as well.
      if (request.url().endsWith('Tasks.asmx/appCreateTask')) sent.push(request.method())
    })
    // Hold the reply back, so the second tap comes while the first call is still in flight.
    await page.route('**/Tasks.asmx/appCreateTask', async (route) => {
      await new Promise((done) => setTimeout(done, 1000))
      await route.continue()
    })
    await openEntry(page, 'Outbox')
    await field(page, 'Title').fill(`Double tap ${Date.now()}`)
    await field(page, 'Description').fill('Only one of these should exist.')
    await pickRow(page, 'Issue', /^Licence renewal/)
    await pickRow(page, 'Assignee', /^Ravi Kumar/)

    // Both taps go to a point on the screen, not to the button: a locator's click would wait until
    // nothing covers the button, and so miss the time in which the call is in flight.
    const box = await page.getByRole('button', { name: 'Save' }).boundingBox()
    if (!box) throw new Error('Save is not on screen')
    const x = box.x + box.width / 2
    const y = box.y + box.height / 2
    await page.mouse.click(x, y)
    // The overlay shows that the first tap has been taken; only then is the second one a test.
    await page.locator('.app-loading').waitFor({ state: 'visible' })
    await page.mouse.click(x, y)
    await alertMessage(page)
    expect(sent).toEqual(['POST'])
    await page.context().close()
  })
})

describe('a draft', () => {
  it('a task typed, the app reloaded, restored and saved reaches the outbox', async () => {
    const page = await signedIn('demo', 'asha')
    await openEntry(page, 'Outbox')
    const title = `Restored survey ${Date.now()}`
    await field(page, 'Title').fill(title)
    await field(page, 'Description').fill('Typed before the phone closed the app.')
    await pickRow(page, 'Issue', /^Water leakage/)
    await pickRow(page, 'Assignee', /^Ravi Kumar/)
    await chooseSegment(page, 'High')
    // Kept from before the reload, to compare with the restored date.
    const due = await field(page, 'Finish by').inputValue()
    // At once, as a phone closes a web view: what was chosen last is kept too.
    await page.reload()

    const offer = page.locator('ion-alert', { hasText: 'Restore the task you were writing?' })
    // Its frame holds the focus so that keys start inside it, without a ring around it.
    await expect
      .poll(() =>
        offer
          .locator('.alert-wrapper')
          .evaluate((frame) => document.activeElement === frame && getComputedStyle(frame).outlineStyle),
      )
      .toBe('none')
    await offer.getByRole('button', { name: 'Restore' }).click()
    await offer.waitFor({ state: 'detached' })
    expect(await field(page, 'Title').inputValue()).toBe(title)
    expect(await field(page, 'Description').inputValue()).toBe('Typed before the phone closed the app.')
    expect(await field(page, 'Issue').inputValue()).toBe('Water leakage')
    expect(await field(page, 'Assignee').inputValue()).toBe('Ravi Kumar')
    expect(await field(page, 'Town').inputValue()).toBe('Riverton')
    expect(await field(page, 'Finish by').inputValue()).toBe(due)

    // Save is tapped only when the overlay that may follow the restart is gone.
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: 'Save' }).click()
    expect(await alertMessage(page)).not.toBe('')
    expect(await field(page, 'Title').inputValue()).toBe('')

    // Saved, the draft is gone: the next start offers nothing, and the task is in the outbox.
    const listed = nextTaskList(page)
    await page.goto(suite.server.url)
    await page.getByRole('button', { name: 'Tasks - Outbox' }).click()
    await page.getByText(title).waitFor()
    expect((await listed).find((t) => t.Title === title)).toMatchObject({
      IssueName: 'Water leakage',
      Priority: 1,
    })
    // Checked last, when the list is already on screen, so an offer made at the start would be
    // seen.
    expect(await page.locator('ion-alert').count()).toBe(0)
    await page.context().close()
  })
  it('a task started from a visit is offered after a reload and, restored, is saved for that visit', async () => {
    const page = await signedIn('demo', 'asha')
    await page.getByRole('button', { name: 'Visits' }).click()
    await shown(page.getByText('Arrived Visitors'))
    await screenSettled(page)
    await page.getByTitle('Active Visits', { exact: true }).click()
    // The number in brackets is the visit's id, which the create call must carry at the end.
    const visitRow = page.locator('.visits-row', { hasText: 'Ramesh Iyer (10)' })
    await shown(visitRow)
    await visitRow.click()
    await shown(page.getByText('Visitor Details'))
    await screenSettled(page)
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    await page.getByRole('button', { name: 'Add Task' }).click()
    // The same waits as at the end of openEntry, which cannot be used here because the form is
    // reached from a visit, not from a task list.
    await page.getByText('Create Task').waitFor()
    await screenSettled(page)
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    await titleFocused(page)
    const title = `Permit follow-up ${Date.now()}`
    await field(page, 'Title').fill(title)
    await field(page, 'Description').fill('Typed for the visit, then the page reloaded.')
    await pickRow(page, 'Issue', /^Licence renewal/)
    await pickRow(page, 'Assignee', /^Ravi Kumar/)
    await page.reload()

    const offer = page.locator('ion-alert', { hasText: 'Restore the task you were writing?' })
    await offer.getByRole('button', { name: 'Restore' }).click()
    await offer.waitFor({ state: 'detached' })
    expect(await field(page, 'Title').inputValue()).toBe(title)
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    // Set up before the tap, or the call could leave unseen.
    const created = page.waitForRequest((request) => request.url().endsWith('Tasks.asmx/appCreateTask'))
    await page.getByRole('button', { name: 'Save' }).click()
    // The body is form-encoded, so the id comes back as text. A call without a body or without the
    // id gives null and fails.
    expect(new URLSearchParams((await created).postData() ?? '').get('visitLinkID')).toBe('10')
    expect(await alertMessage(page)).not.toBe('')
    // Saved from a visit, the form gives way to that visit, which now lists the task; the form
    // opened from the outbox stays and empties itself.
    await shown(page.getByText('Visitor Details'))
    await shown(page.locator('.linked-row', { hasText: title }))
    await page.context().close()
  })

  it.each([
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['the browser back', (p: Page) => p.goBack()],
  ])('keeps the draft when the offer is closed with %s; only Discard removes it', async (_name, close) => {
    const page = await signedIn('demo', 'asha')
    await openEntry(page, 'Outbox')
    // One field is enough for a draft to be kept.
    await field(page, 'Title').fill('Kept through a dismissal')
    await page.reload()
    const offer = page.locator('ion-alert', { hasText: 'Restore the task you were writing?' })
    await shown(offer)
    await close(page)
    await offer.waitFor({ state: 'detached' })
    expect(await field(page, 'Title').inputValue()).toBe('')

    await page.reload()
    // The click waits for the offer to appear, so it also proves that the draft outlived the
    // dismissal.
    await offer.getByRole('button', { name: 'Discard' }).click()
    await offer.waitFor({ state: 'detached' })
    await page.reload()
    await page.getByText('Create Task').waitFor()
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    // The title has the focus only when no alert has taken it, so by now the start is over and the
    // count below means that nothing was offered.
    await page.waitForFunction(() => document.activeElement?.closest('ion-input')?.id === 'txtTitle')
    expect(await page.locator('ion-alert').count()).toBe(0)
    await page.context().close()
  })
})
