// The task list against the demo server: the inbox and outbox journeys, the text search, the filter
// sheet, stars earned by opening a task, and a list the server fails to send.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { generateTasks } from '../testkit/tasks'
import { openApp, signIn } from './harness'
import { demoSuite, shown, absent, scrolledTo, wait } from './suite'

const suite = demoSuite()

/** Signs in and opens one of the two task tiles; waits for the given row (or only for the screen). */
async function openList(
  account: string,
  user: string,
  tile: 'Tasks - Inbox' | 'Tasks - Outbox',
  firstRow?: string,
) {
  const page = await openApp(suite.browser, suite.server.url)
  await signIn(page, account, user, 'demo123')
  await page.getByRole('button', { name: tile }).click()
  await shown(page.locator('.list-title'))
  // hasText ignores case and takes a substring, so 'Patch potholes on Station Road' finds the row
  // titled 'Patch potholes on station road'. Without a firstRow the list may still be loading on
  // return.
  if (firstRow) await shown(row(page, firstRow))
  return page
}

/**
 * Matches the text anywhere in the row, not just in its title, so give words that no other row on
 * screen contains: Playwright refuses to read an attribute through a locator that fits two
 * elements.
 */
const row = (page: Page, title: string) => page.locator('.tasks-row', { hasText: title })
const title = (page: Page) => page.locator('.list-title')
const tab = (page: Page, name: 'Pending' | 'Done') => page.getByTitle(name, { exact: true })

/** The titles of the rows on screen, in order. */
async function rowTitles(page: Page): Promise<string[]> {
  // Reads what is on screen at this moment without waiting, and gives an empty array when there
  // are no rows, so a caller that expects a change has to poll.
  return page.locator('.tasks-row-title').allTextContents()
}

/** The rows on screen are these, in whatever order the server sent them. */
async function expectRows(page: Page, titles: string[]): Promise<void> {
  // Polls until the list has caught up with the last click. The number in brackets that ends a
  // title is cut off first, so 'Collect meter readings (12)' compares as 'Collect meter readings'.
  // One extra, missing or repeated row fails. The given titles are copied because sort works in
  // place and ashaInbox is shared between tests. With an empty array it passes as soon as no row
  // is drawn, loaded or not.
  await expect
    .poll(async () => (await rowTitles(page)).map((t) => t.replace(/ \(\d+\)$/, '')).sort(), wait)
    .toEqual([...titles].sort())
}

const ashaInbox = [
  'Verify property tax arrears',
  'Inspect water leakage on mill road',
  'Clear drain blockage at the market',
  'Approve pipe replacement estimate',
  'Check water samples at the clinic',
  'Follow up on the hawkers’ complaint',
]

describe('task list', () => {
  it('shows a supervisor the inbox with its marks, the subordinate view and the starred-only view', async () => {
    const page = await openList('demo', 'asha', 'Tasks - Inbox', 'Verify property tax arrears')
    await expect.poll(() => title(page).textContent()).toBe('Tasks - Inbox (Pending)')
    await expectRows(page, ashaInbox)

    const verify = row(page, 'Verify property tax arrears')
    await shown(verify.getByLabel('Starred'))
    await shown(verify.getByText('(0 day)'))
    expect(await verify.locator('.tasks-days').getAttribute('title')).toBe('Due in 0 day')
    expect(await verify.locator('.tasks-date').getAttribute('title')).toBe('Finish by')
    const drain = row(page, 'Clear drain blockage')
    await shown(drain.getByLabel('The blockage came back two days after clearing.'))
    await shown(drain.getByText('(1 day)'))
    expect(await drain.locator('.tasks-days').getAttribute('title')).toBe('Overdue by 1 day')
    await shown(row(page, 'Approve pipe replacement').getByText('Ravi Kumar'))
    await shown(page.getByRole('button', { name: 'Add task' }))

    // The button is named after what a press will do, so it reads Include once the tasks are
    // excluded. The choice outlasts a tab change: Done first lists two rows and grows to five when
    // Include is pressed.
    await page.getByRole('button', { name: "Exclude subordinate's tasks" }).click()
    await expectRows(page, ['Verify property tax arrears', 'Approve pipe replacement estimate'])
    // A single check mark, not the double one.
    const doneIcon = await tab(page, 'Done')
      .locator('ion-icon')
      .evaluate((icon) => String(Reflect.get(icon, 'icon')))
    expect(decodeURIComponent(doneIcon)).toContain("<path d='M416 128 192 384l-96-96'")
    await tab(page, 'Done').click()
    await expect.poll(() => title(page).textContent()).toBe('Tasks - Inbox (Done)')
    await expectRows(page, ['Reply to tax exemption request', 'Prepare weekly revenue summary'])
    await shown(row(page, 'Reply to tax exemption').getByLabel('Completed'))

    await page.getByRole('button', { name: "Include subordinate's tasks" }).click()
    await expectRows(page, [
      'Reply to tax exemption request',
      'Repair culvert near the river',
      'Fogging drive in eastgate',
      'Collect meter readings',
      'Prepare weekly revenue summary',
    ])
    await shown(row(page, 'Collect meter readings').getByLabel('Cancelled'))
    await shown(row(page, 'Collect meter readings').getByTitle('Cancelled on'))

    await tab(page, 'Pending').click()
    // Starred-only works on top of the subordinate view: the water leakage task was missing while
    // subordinates' tasks were excluded, so it can appear here because Include was pressed before.
    await page.getByRole('button', { name: 'View only starred tasks' }).click()
    await expectRows(page, ['Verify property tax arrears', 'Inspect water leakage on mill road'])
    await page.getByRole('button', { name: 'View all tasks' }).click()
    await expectRows(page, ashaInbox)
    await absent(page.getByText('No tasks found.'))
  })

  it('shows the outbox without the subordinate view, and the message once an empty list arrived', async () => {
    const page = await openList('demo', 'asha', 'Tasks - Outbox', 'Patch potholes on Station Road')
    await expect.poll(() => title(page).textContent()).toBe('Tasks - Outbox (Pending)')
    await expectRows(page, [
      'Renew trade licence register',
      'Patch potholes on station road',
      'Survey public toilets',
    ])
    const potholes = row(page, 'Patch potholes')
    await shown(potholes.getByLabel('Task Transfer Requested'))
    await shown(potholes.getByLabel('Starred'))
    await shown(potholes.getByText('(3 days)'))
    await shown(potholes.getByText('Ravi Kumar'))
    await absent(page.getByRole('button', { name: "Exclude subordinate's tasks" }))

    await tab(page, 'Done').click()
    await expectRows(page, [
      'Repair culvert near the river',
      'Fogging drive in eastgate',
      'Prepare weekly revenue summary',
    ])
    expect(await row(page, 'Repair culvert').locator('.tasks-date').getAttribute('title')).toBe('Assigned on')
    // Finished two days after its due day: red, a shade darker than #D64541 so that it reads on white.
    expect(await row(page, 'Repair culvert').getByTitle('Completed on').getAttribute('style')).toContain(
      'rgb(210, 68, 64)',
    )

    // A second sign-in on a page of its own. Her pending row has been waited for, so both absences
    // are checked on a loaded list; the message has to appear later, on the empty Done tab.
    const npOfficer = await openList('demo', 'meena', 'Tasks - Outbox', 'Check water samples at the clinic')
    await absent(npOfficer.getByRole('button', { name: 'Add task' }))
    await absent(npOfficer.getByText('No tasks found.'))
    await tab(npOfficer, 'Done').click()
    await shown(npOfficer.getByText('No tasks found.'))
  })

  it('searches every field of the rows, also with "!" for the rows without the text', async () => {
    const page = await openList('demo', 'asha', 'Tasks - Inbox', 'Verify property tax arrears')
    await page.getByRole('button', { name: 'Search' }).click()
    const field = page.locator('#txtSearch input')
    await shown(field)
    // The typing below goes to whatever has the focus, so it has to wait until the search field
    // holds it, or the first letters could be lost. The null fills the argument slot, since the
    // options come third in waitForFunction.
    await page.waitForFunction(
      () => document.activeElement?.closest('ion-input')?.id === 'txtSearch',
      null,
      wait,
    )
    await page.keyboard.type('WATER')
    // The estimate matches by its issue's name, which the row does not show.
    await expectRows(page, [
      'Inspect water leakage on mill road',
      'Approve pipe replacement estimate',
      'Check water samples at the clinic',
    ])
    await field.fill('overdue')
    await expectRows(page, ['Clear drain blockage at the market'])
    // The exact complement of the first search: three of the six rows match water and the other
    // three stay. The estimate is left out here because of its issue's name.
    await field.fill('!water')
    await expectRows(page, [
      'Verify property tax arrears',
      'Clear drain blockage at the market',
      'Follow up on the hawkers’ complaint',
    ])
    await field.fill('no such words anywhere')
    await expectRows(page, [])
    // A search without hits leaves the list blank; the message is for a list that is empty in
    // itself, as in meena's Done tab.
    await absent(page.getByText('No tasks found.'))
    await page.getByRole('button', { name: 'Close' }).click()
    await expectRows(page, ashaInbox)
    await shown(page.getByRole('button', { name: 'Search' }))
  })

  it('keeps a filter only with Apply; the back arrow resets it', async () => {
    const page = await openList('demo', 'asha', 'Tasks - Inbox', 'Verify property tax arrears')
    const sheet = page.locator('ion-modal.tasks-filter')
    await page.getByRole('button', { name: 'Filter' }).click()
    await shown(sheet.getByText('Filter Tasks'))
    await shown(sheet.getByText('Select NagarPalika'))
    await sheet.getByRole('button', { name: /Select Priority/ }).click()
    const popup = page.locator('ion-modal.options-popup .small-popup-card')
    await shown(popup.getByText('Select Priority'))
    expect(await popup.getByRole('radio', { name: 'All' }).getAttribute('aria-checked')).toBe('true')
    await popup.getByRole('radio', { name: 'High' }).click()
    await absent(popup)
    await shown(sheet.getByText('High'))
    await sheet.getByRole('button', { name: 'Apply' }).click()
    await expectRows(page, [
      'Verify property tax arrears',
      'Clear drain blockage at the market',
      'Check water samples at the clinic',
    ])
    // The funnel says the list is narrowed: its name and hint, and a dot on it.
    const inUse = page.getByRole('button', { name: 'Filter in use', exact: true })
    await shown(inUse)
    await shown(page.getByTitle('Filter in use', { exact: true }))
    const dot = page.locator('ion-button.tasks-filter-in-use')
    expect(await dot.evaluate((button) => getComputedStyle(button, '::after').backgroundColor)).toBe(
      'rgb(255, 152, 0)',
    )

    await inUse.click()
    // The pattern is shorter than at the first opening, since the button need not say Select
    // Priority while High is chosen.
    await sheet.getByRole('button', { name: /Priority/ }).click()
    expect(await popup.getByRole('radio', { name: 'High' }).getAttribute('aria-checked')).toBe('true')
    await popup.getByRole('button', { name: 'Close' }).click()
    await absent(popup)
    // Back takes off even the filter applied earlier, not just changes made since the sheet was
    // reopened, so the six rows, the plain funnel and the Select Priority prompt return.
    await sheet.getByRole('button', { name: 'Back' }).click()
    await expectRows(page, ashaInbox)
    await absent(inUse)
    await absent(dot)
    // Names match by substring unless exact is set, and 'Filter in use' contains 'Filter'.
    await page.getByRole('button', { name: 'Filter', exact: true }).click()
    await shown(sheet.getByText('Select Priority'))

    // The sheet goes with the screen, leaving nothing of it behind in the app.
    await sheet.getByRole('button', { name: 'Close' }).click()
    await page.getByRole('button', { name: 'Menu' }).click()
    await shown(page.getByRole('button', { name: 'Tasks - Inbox' }))
    await absent(sheet)
    // Nodes cannot be passed out of the page, so their texts are gathered inside it. Just the
    // direct children of ion-app are looked at, and toContain on an array compares whole entries:
    // a comment reading exactly 'sheet' fails the test.
    const left = await page.evaluate(() =>
      [...(document.querySelector('ion-app')?.childNodes ?? [])]
        .filter((node) => node.nodeType === Node.COMMENT_NODE)
        .map((node) => node.textContent),
    )
    expect(left).not.toContain('sheet')
  })

  // Each pair is a name, put into the test title at %s, and the function that does the press. A
  // desktop browser has no hardware back button, so the backbutton event is dispatched on
  // document, where Cordova raises it.
  it.each([
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    [
      'the hardware back button',
      (p: Page) => p.evaluate(() => document.dispatchEvent(new Event('backbutton'))),
    ],
  ])(
    'closes only the options popup with %s, keeping the focus inside it while open',
    async (_name, press) => {
      const page = await openList('demo', 'asha', 'Tasks - Inbox', 'Verify property tax arrears')
      const sheet = page.locator('ion-modal.tasks-filter')
      const popup = page.locator('ion-modal.options-popup .small-popup-card')
      await page.getByRole('button', { name: 'Filter' }).click()
      await sheet.getByRole('button', { name: /Select Priority/ }).click()
      await popup.getByRole('radio', { name: 'High' }).click()
      await absent(popup)
      await sheet.getByRole('button', { name: /Select Status/ }).click()
      await shown(popup.getByRole('radio', { name: 'Overdue' }))
      // After each of the six Tab presses the focus must still sit inside the popup. If it fell
      // back to the page body, closest would give null and the check would fail.
      for (let i = 0; i < 6; i++) {
        await page.keyboard.press('Tab')
        expect(
          await page.evaluate(() => document.activeElement?.closest('ion-modal.options-popup') !== null),
        ).toBe(true)
      }
      // One press must close the top layer and stop there: the sheet stays open with High still
      // picked, and the path is still /tasks. Apply then gives the same three rows as in the
      // filter test.
      await press(page)
      await absent(popup)
      await shown(sheet.getByText('Filter Tasks'))
      await shown(sheet.getByText('High'))
      expect(new URL(page.url()).pathname).toBe('/tasks')
      await sheet.getByRole('button', { name: 'Apply' }).click()
      await expectRows(page, [
        'Verify property tax arrears',
        'Clear drain blockage at the market',
        'Check water samples at the clinic',
      ])
    },
  )

  it('words the filter sheet for executives', async () => {
    const page = await openList('qeldemo', 'kiran', 'Tasks - Inbox', 'Inspect the new office site')
    const sheet = page.locator('ion-modal.tasks-filter')
    await page.getByRole('button', { name: 'Filter' }).click()
    await sheet.getByRole('button', { name: /Select Executive/ }).click()
    const popup = page.locator('ion-modal.options-popup .small-popup-card')
    await shown(popup.getByText('Select Executive'))
    await shown(popup.getByRole('radio', { name: 'Lena Fernandes' }))
    await absent(sheet.getByText('NagarPalika'))
  })

  it('stars a task once it has been opened', async () => {
    const page = await openList('demo', 'asha', 'Tasks - Inbox', 'Approve pipe replacement estimate')
    const approve = row(page, 'Approve pipe replacement')
    await absent(approve.getByLabel('Starred'))
    await approve.click()
    await shown(page.getByText('Task Details'))
    await page.goBack()
    await shown(approve)
    await shown(approve.getByLabel('Starred'))
  })

  it('shows the failure popup when the server fails the list, and no message', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    await signIn(page, 'demo', 'asha', 'demo123')
    // The route has to stand before the tile is pressed, as it catches just the requests made
    // after it. openList presses the tile itself, so the steps are written out here.
    await page.route(
      (url) => url.pathname.endsWith('/Tasks.asmx/appGetTasks'),
      (route) => route.fulfill({ status: 500, body: 'Internal Server Error' }),
    )
    await page.getByRole('button', { name: 'Tasks - Inbox' }).click()
    await shown(page.locator('ion-alert').getByText('Please use valid credentials.'))
    await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click()
    await absent(page.locator('ion-alert'))
    expect(await rowTitles(page)).toEqual([])
    await absent(page.getByText('No tasks found.'))
    await absent(page.getByRole('progressbar', { name: 'Loading' }).locator('visible=true'))
  })

  it('keeps the row elements few while 10,000 tasks scroll by', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    await signIn(page, 'demo', 'asha', 'demo123')
    const tasks = generateTasks(10_000)
    await page.route(
      (url) => url.pathname.endsWith('/Tasks.asmx/appGetTasks'),
      async (route) => {
        // Lets the real request through and swaps just the data field, so the rest of the reply
        // stays as the server sent it.
        const reply = (await (await route.fetch()).json()) as Record<string, unknown>
        await route.fulfill({ json: { ...reply, data: tasks } })
      },
    )
    await page.getByRole('button', { name: 'Tasks - Inbox' }).click()
    const rows = page.locator('.tasks-row')
    await shown(rows)
    const count = await rows.count()
    // More than 5 shows that rows were drawn; fewer than 60 out of 10,000 tasks shows that the
    // list keeps a window of rows in the document and not the whole.
    expect(count).toBeGreaterThan(5)
    expect(count).toBeLessThan(60)

    // A tab change draws the rows in view first; those just below the view follow, so that a quick
    // scroll shows no gap.
    const belowView = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll('.tasks-row')].filter(
            (element) => element.getBoundingClientRect().top >= window.innerHeight,
          ).length,
      )
    // belowView counts rows whose top edge is at or past the bottom of the window; a row cut by
    // that edge is left out.
    await expect.poll(belowView, wait).toBeGreaterThan(0)
    await tab(page, 'Done').click()
    // The Completed mark tells the two tabs' rows apart: once it is seen the Done rows are drawn,
    // and once it is gone the pending ones have replaced them.
    await shown(page.locator('.tasks-row [title="Completed"]').first())
    await expect.poll(belowView, wait).toBeGreaterThan(0)
    await tab(page, 'Pending').click()
    await absent(page.locator('.tasks-row [title="Completed"]'))

    // Works out from the generated data which row ends the pending inbox. A task assigned to user
    // 205 and supervised by 101 counts; one that 101 assigned does not, whoever has it. at(-1)
    // takes the last in generated order. If none fitted, the text sought below would be
    // '(undefined)', which is no row's number.
    const last = tasks
      .filter(
        (t) =>
          t.Status === 0 &&
          t.AssignedByUserID !== 101 &&
          (t.AssignedToUserID === 101 || t.SupervisorID === 101),
      )
      .at(-1)
    await scrolledTo(
      page,
      '.tasks-list',
      page.locator('.tasks-row-title', { hasText: `(${String(last?.TaskID)})` }),
    )
    expect(await rows.count()).toBeLessThan(60)
  })
})
