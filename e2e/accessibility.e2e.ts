// Accessibility in Chromium: axe-core over every screen, sheet and popup finds nothing serious or
// critical; focus order and a sheet that keeps the focus; the screens at twice the text size.
import AxeBuilder from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { openApp, signIn } from './harness'
import { absent, demoSuite, notShown, shown } from './suite'

/**
 * Three suites drive the app on the demo server and browser that `suite` holds, while each test
 * opens its own page and closes that page's context at the end. The first walks journeys and hands
 * each stop to axe-core, the second measures boxes in the page with enlarged text, and the third
 * presses Tab and notes where the focus lands. The first two gather their faults as lines of text
 * and compare the list with an empty one at the end, so one run reports every faulty stop it
 * reached. A step whose element doesn't appear still ends its test at once.
 */
const suite = demoSuite()

/** Waits until no screen is sliding and a popup has finished coming in. */
async function settled(page: Page): Promise<void> {
  // Both classes are matched by their beginning, whatever ending follows. During a slide two
  // screens can be in view, and a popup still fading in has colours that would give false contrast
  // findings, so both scans wait here first.
  await page.waitForFunction(
    () => document.querySelector('[class*="screen-forward-"], [class*="screen-back-"]') === null,
  )
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
  await page.waitForTimeout(400)
}

/** Two faults inside the toolkit's date picker (its own shadow DOM, which the app cannot reach):
 * the chosen day's button carries aria-selected, and the month button is named "Show year picker"
 * rather than by the month it shows. Only these nodes are passed over; the rest of the calendar is
 * checked like any other part. */
const toolkitFaults: { rule: string; node: RegExp }[] = [
  { rule: 'aria-allowed-attr', node: /^\.calendar-day(-active)?$/ },
  { rule: 'label-content-name-mismatch', node: /^\.calendar-month-year-toggle$/ },
]

/**
 * axe gives a node inside a shadow root as a nested list, host first, which `flat()` opens up.
 * With the rule `aria-allowed-attr`, the target `[['ion-datetime', '.calendar-day-active']]`
 * becomes that host and node and is passed over; the same node under another rule is kept. An
 * ordinary target such as `['#save']` has no second part, so it is kept too. The host must be
 * exactly `ion-datetime`: a longer selector for it doesn't match, and the finding is reported.
 */
function isToolkitFault(rule: string, target: unknown[]): boolean {
  const [host, node] = target.flat()
  return (
    host === 'ion-datetime' &&
    typeof node === 'string' &&
    toolkitFaults.some((fault) => fault.rule === rule && fault.node.test(node))
  )
}

/** The serious and critical findings of axe-core on what the page shows now, one line each. */
async function findings(page: Page, place: string): Promise<string[]> {
  await settled(page)
  const result = await new AxeBuilder({ page }).analyze()
  // Nodes are dropped one by one before a violation is judged empty. If one of three nodes is a
  // toolkit fault, the violation stays with the other two; if all three are, it goes.
  return result.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isToolkitFault(violation.id, node.target)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => {
      // Names at most three nodes. A violation with five shows three, so others may come up once
      // those are mended.
      const where = violation.nodes.slice(0, 3).map((node) => JSON.stringify(node.target))
      return `${place}: ${violation.id} (${violation.impact}) at ${where.join(', ')}`
    })
}

/**
 * Called by a journey when the screen it names is showing. The name begins the lines reported for
 * that stop, so it should be different for each stop of a journey.
 */
type Check = (place: string) => Promise<void>

async function signedIn(page: Page): Promise<void> {
  await signIn(page, 'demo', 'asha', 'demo123')
}

/**
 * `see` should be something that isn't visible before the tap; otherwise the wait passes at once
 * and the next check may scan the old screen.
 */
async function tapAndSee(tap: Locator, see: Locator): Promise<void> {
  await tap.click()
  await shown(see)
}

const alert = (page: Page) => page.locator('ion-alert')

/**
 * Waits for the alert to go, because one still closing would cover the next tap, and a later wait
 * for a new alert would be met by the old one.
 */
async function answer(page: Page, button: string): Promise<void> {
  await alert(page).getByRole('button', { name: button }).click()
  await absent(alert(page))
}

/**
 * Pairs of a test title and its steps. A journey gets a fresh page and so signs in for itself, but
 * the demo server is shared. The journeys therefore stop at confirmations and notices or close
 * them without accepting: one that saved a change could alter rows that other tests look for.
 */
const journeys: [string, (page: Page, check: Check) => Promise<void>][] = [
  [
    'login and home with their popups',
    async (page, check) => {
      await check('login')
      await page.getByPlaceholder('Account').fill('demo')
      await page.getByPlaceholder('Username').fill('asha')
      // The wrong password is there to bring up the refusal notice. Signing in properly then
      // follows on the same screen, once the notice has been answered.
      await page.getByPlaceholder('Password').fill('wrong')
      await tapAndSee(page.getByRole('button', { name: 'Login' }), alert(page))
      await check('login refusal notice')
      await answer(page, 'OK')
      await signedIn(page)
      await check('home')
      await tapAndSee(page.getByRole('button', { name: 'Logout' }), alert(page))
      await check('logout confirmation')
      await answer(page, 'Cancel')
      // Cutting the network for the whole context is what brings up the connection popup; no tap
      // is needed.
      await page.context().setOffline(true)
      await shown(page.getByRole('alertdialog', { name: 'Connection error!' }))
      await check('connection popup')
      await page.context().setOffline(false)
    },
  ],
  [
    'the task list, its search, filter sheet and options popup',
    async (page, check) => {
      await signedIn(page)
      await tapAndSee(page.getByRole('button', { name: 'Tasks - Inbox' }), page.locator('.tasks-row'))
      await check('task list')
      await tapAndSee(page.getByRole('button', { name: 'Search' }), page.locator('#txtSearch input'))
      await check('task list search')
      await page.getByRole('button', { name: 'Close' }).click()
      const sheet = page.locator('ion-modal.tasks-filter')
      await tapAndSee(page.getByRole('button', { name: 'Filter' }), sheet.getByText('Filter Tasks'))
      await check('task filter sheet')
      await tapAndSee(
        sheet.getByRole('button', { name: /Select Priority/ }),
        page.locator('ion-modal.options-popup .small-popup-card'),
      )
      await check('task options popup')
    },
  ],
  [
    'the task detail, its notes sheet and popups',
    async (page, check) => {
      await signedIn(page)
      await page.getByRole('button', { name: 'Tasks - Inbox' }).click()
      await tapAndSee(page.getByText('Verify property tax arrears').first(), page.getByText('Task Details'))
      await check('task detail')
      // Two modals can be open here, the notes sheet and the add note popup above it, and both
      // have to be told apart. Leaving out the popup's class makes this the sheet. A locator is
      // looked up anew at each use, so it can be made before the sheet exists.
      const notes = page.locator('ion-modal:not(.task-detail-add-note)')
      await tapAndSee(
        page.locator('ion-card', { hasText: 'Add Note' }).getByText('Add Note'),
        notes.getByRole('button', { name: 'Add Note' }),
      )
      await check('notes sheet')
      await tapAndSee(
        notes.getByRole('button', { name: 'Add Note' }),
        page.locator('ion-modal.task-detail-add-note textarea'),
      )
      await check('add note popup')
      await page.locator('ion-modal.task-detail-add-note').getByRole('button', { name: 'Close' }).click()
      // The popup was closed first, since it lies above the sheet; the sheet must go as well
      // before Complete can be tapped on the screen below.
      await notes.getByRole('button', { name: 'Back' }).click()
      await tapAndSee(page.getByRole('button', { name: 'Complete' }), alert(page))
      await check('done confirmation')
    },
  ],
  [
    'the task entry form, its pickers and date picker',
    async (page, check) => {
      await signedIn(page)
      await page.getByRole('button', { name: 'Tasks - Outbox' }).click()
      await tapAndSee(page.getByRole('button', { name: 'Add task' }), page.getByText('Create Task'))
      await check('task entry')
      await tapAndSee(
        page.getByRole('textbox', { name: 'Issue', exact: true }),
        page.getByRole('button', { name: /^Water leakage/ }),
      )
      await check('issue picker')
      await page.getByRole('button', { name: /^Water leakage/ }).click()
      // Waits until Individual shows as the chosen segment after the issue is picked, so the
      // switch to Multiple starts from a known state. With Multiple chosen, the assignee picker
      // offers Save selection, which the next step waits for.
      await page.locator('.segment-button-checked', { hasText: 'Individual' }).waitFor()
      await page.locator('ion-segment-button', { hasText: 'Multiple' }).click()
      await tapAndSee(
        page.getByRole('textbox', { name: 'Assignee', exact: true }),
        page.getByRole('button', { name: 'Save selection' }),
      )
      await check('assignee picker, several at once')
      await page.getByRole('button', { name: /^Ravi Kumar/ }).click()
      await page.getByRole('button', { name: 'Save selection' }).click()
      // The picker must be gone before the next field is tapped, as an open modal takes the taps
      // meant for the form under it.
      await page.locator('ion-modal.show-modal').waitFor({ state: 'hidden' })
      await tapAndSee(
        page.getByRole('textbox', { name: 'Finish by', exact: true }),
        page.locator('ion-datetime'),
      )
      await check('date picker')
      await page.locator('ion-datetime').getByRole('button', { name: 'Done' }).click()
      // Save is pressed on a form in which just the issue, assignee and date have been touched,
      // and the app answers with a notice. That notice is the last thing to scan.
      await tapAndSee(page.getByRole('button', { name: 'Save' }), alert(page))
      await check('validation notice')
    },
  ],
  [
    'the visits list, its tabs, search and filter sheet, a visit, its Mark Done popup and a linked task',
    async (page, check) => {
      await signedIn(page)
      // Screens left underneath are marked `inert`, and their titles must not count as the current
      // one. The heading may be an `h1` or an `ion-title`, so both are matched, and the text
      // filter picks the expected one.
      const title = page.locator('.ion-page:not([inert]) ion-header h1, .ion-page:not([inert]) ion-title')
      await tapAndSee(
        page.getByRole('button', { name: 'Visits' }),
        title.filter({ hasText: 'Arrived Visitors' }),
      )
      await check('visits list')
      const pending = 'Pending Appointments'
      await tapAndSee(page.getByTitle(pending, { exact: true }), title.filter({ hasText: pending }))
      await check('visits list, Pending Appointments')
      await tapAndSee(page.getByRole('button', { name: 'Filter' }), page.getByText('Filter Visits'))
      await check('visits filter sheet')
      await page.locator('ion-modal').getByRole('button', { name: 'Back' }).click()
      await notShown(page.getByText('Filter Visits'))
      const active = 'Active Visits'
      await tapAndSee(page.getByTitle(active, { exact: true }), title.filter({ hasText: active }))
      await check('visits list, Active Visits')
      await tapAndSee(
        page.getByRole('button', { name: 'Search' }),
        page.getByRole('textbox', { name: 'Search visits' }),
      )
      await check('visits search')
      await page.getByRole('button', { name: 'Close' }).click()
      await tapAndSee(
        page.locator('.visits-row', { hasText: 'Ramesh Iyer (10)' }),
        page.getByText('Visitor Details'),
      )
      await check('visit detail')
      await tapAndSee(
        page.getByRole('button', { name: 'Mark Done' }),
        page.locator('ion-modal.visit-mark-done').getByRole('textbox', { name: 'Notes' }),
      )
      await check('mark done popup')
      await page.locator('ion-modal.visit-mark-done').getByRole('button', { name: 'Close' }).click()
      // The linked row lies on the screen under this popup, so the popup has to be out of the way
      // first.
      await page.locator('ion-modal.visit-mark-done').waitFor({ state: 'hidden' })
      await tapAndSee(
        page.locator('.linked-row', { hasText: 'Check the building plan' }),
        title.filter({ hasText: /^View Task/ }),
      )
      await check('linked task, read only')
    },
  ],
  [
    'the meetings list, its tabs, filter sheet and date picker, a meeting and its minutes',
    async (page, check) => {
      await signedIn(page)
      await tapAndSee(
        page.getByRole('button', { name: 'Meetings' }),
        page.locator('.list-title', { hasText: 'Scheduled Meetings' }),
      )
      await check('meetings list')
      // Scheduled Meetings, where the list opens, has been checked already. The list's title
      // carries the same words as the tab, so waiting for it proves that the new tab is showing.
      for (const tab of ['Notes Pending', 'Locked Meetings', 'Cancelled Meetings']) {
        await tapAndSee(page.getByTitle(tab, { exact: true }), page.locator('.list-title', { hasText: tab }))
        await check(`meetings list, ${tab}`)
      }
      // The loop ends on Cancelled Meetings. The journey returns to the first tab, where the row
      // it opens later, Ward review, is looked for.
      await page.getByTitle('Scheduled Meetings', { exact: true }).click()
      await tapAndSee(page.getByRole('button', { name: 'Filter' }), page.getByText('Filter Meetings'))
      await check('meetings filter sheet')
      await tapAndSee(page.getByRole('button', { name: /^To Date/ }), page.locator('ion-datetime'))
      await check('meetings date picker')
      await page.locator('ion-datetime').getByRole('button', { name: 'Done' }).click()
      // Waits until the date picker has left the document before Apply is tapped on the sheet
      // beneath it.
      await page.locator('ion-datetime').waitFor({ state: 'detached' })
      await page.getByRole('button', { name: 'Apply' }).click()
      await notShown(page.getByText('Filter Meetings'))
      await tapAndSee(
        page.locator('.meeting-row', { hasText: 'Ward review' }),
        page.getByRole('button', { name: 'View Minutes' }),
      )
      await check('meeting detail')
      await tapAndSee(
        page.getByRole('button', { name: 'View Minutes' }),
        page.getByText('Meeting Minutes (1)'),
      )
      await check('meeting minutes')
    },
  ],
]

describe('axe-core', () => {
  it.each(journeys)('finds nothing serious or critical on %s', async (_, journey) => {
    const page = await openApp(suite.browser, suite.server.url)
    const found: string[] = []
    // The journey awaits this callback, so the page stays on the named screen while axe reads it.
    // An unawaited check would let the next tap change the screen halfway through the scan.
    await journey(page, async (place) => {
      found.push(...(await findings(page, place)))
    })
    expect(found).toEqual([])
    await page.context().close()
  })
})

/** Where the layout fails a reader at a large text size: controls cut off or pushed out of the
 * screen, row lines that do not fit their row, a header title squeezed out. */
function layoutFaults(page: Page, place: string): Promise<string[]> {
  // This function is sent to the browser and can't reach the module's names. That is why `place`
  // is passed in as an argument and the helpers are declared inside; `shown` here is a plain test
  // of one element, not the imported wait.
  return page.evaluate((place) => {
    const faults: string[] = []
    // Measures the page in use, not those kept underneath it. The whole body stands in when no
    // such page is found.
    const active = document.querySelector('.ion-page:not([inert]):not(.ion-page-hidden)') ?? document.body
    // An element without width or height, or with hidden visibility, isn't measured. One outside
    // the window still counts as shown, which the off-screen test below depends on.
    const shown = (element: Element) => {
      const box = element.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(element).visibility !== 'hidden'
    }
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 30)
    for (const control of active.querySelectorAll(
      'ion-button, button, ion-segment-button, ion-item[button]',
    )) {
      if (!shown(control)) continue
      const box = control.getBoundingClientRect()
      // One pixel of slack allows for rounding. In a window 390 wide, a right edge at 391 passes
      // and one at 392 is reported.
      if (box.left < -1 || box.right > window.innerWidth + 1)
        faults.push(`${place}: "${name(control)}" off the screen`)
      else if (
        control.scrollWidth > control.clientWidth + 1 ||
        control.scrollHeight > control.clientHeight + 1
      )
        faults.push(`${place}: "${name(control)}" cut off`)
    }
    // Compares a row's own height with that of its first child, which grows with the text. In a
    // row of 96, content of 97 passes and 98 is reported; a row with no child is skipped.
    for (const row of active.querySelectorAll('.virtual-row')) {
      const content = row.firstElementChild
      if (
        content &&
        shown(row) &&
        content.getBoundingClientRect().height > row.getBoundingClientRect().height + 1
      )
        faults.push(`${place}: a row's lines do not fit its row`)
    }
    for (const title of active.querySelectorAll('ion-toolbar h1, ion-toolbar ion-title')) {
      // A title exactly 80 px wide passes. At this text size, less than that leaves room for just
      // a few letters.
      if (shown(title) && title.getBoundingClientRect().width < 80)
        faults.push(`${place}: the title is squeezed out`)
    }
    return faults
  }, place)
}

describe('at twice the usual text size', () => {
  it('keeps every screen usable: no control cut off or off the screen, rows and titles readable', async () => {
    // The text size is set through a debugging session, which needs a page to attach to. The page
    // is therefore opened first without waiting for the app, then loaded again below so that the
    // app starts with the large text.
    const page = await openApp(suite.browser, suite.server.url, { waitForApp: false })
    const cdp = await page.context().newCDPSession(page)
    // The browser's own text size setting (16 px by default).
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
    await page.goto(suite.server.url)
    await shown(page.getByRole('button', { name: 'Login' }))
    const found: string[] = []
    // The same gathering as in the journeys, with the layout measured in place of the axe scan.
    // The walk keeps to one page, so its steps depend on their order.
    const check = async (place: string) => {
      await settled(page)
      found.push(...(await layoutFaults(page, place)))
    }
    await check('login')
    await signedIn(page)
    await check('home')
    await tapAndSee(page.getByRole('button', { name: 'Tasks - Inbox' }), page.locator('.tasks-row'))
    await check('task list')
    await tapAndSee(page.getByText('Verify property tax arrears').first(), page.getByText('Task Details'))
    await check('task detail')
    await page.getByRole('button', { name: 'Back' }).click()
    await tapAndSee(page.getByRole('button', { name: 'Add task' }), page.getByText('Create Task'))
    await check('task entry')
    await page.getByRole('button', { name: 'Back' }).click()
    // The list must be back before Menu is tapped, so that the tap belongs to the list and not to
    // the form that is leaving.
    await shown(page.locator('.tasks-row'))
    await page.getByRole('button', { name: 'Menu' }).click()
    await tapAndSee(page.getByRole('button', { name: 'Visits' }), page.locator('.visits-row'))
    await check('visits list')
    await page.getByTitle('Active Visits', { exact: true }).click()
    await tapAndSee(
      page.locator('.visits-row', { hasText: 'Ramesh Iyer (10)' }),
      page.getByText('Visitor Details'),
    )
    await check('visit detail')
    await page.getByRole('button', { name: 'Back' }).click()
    await shown(page.locator('.visits-row'))
    await page.getByRole('button', { name: 'Menu' }).click()
    await tapAndSee(page.getByRole('button', { name: 'Meetings' }), page.locator('.meeting-row'))
    await check('meetings list')
    await tapAndSee(
      page.locator('.meeting-row', { hasText: 'Ward review' }),
      page.getByRole('button', { name: 'View Minutes' }),
    )
    await check('meeting detail')
    await tapAndSee(page.getByRole('button', { name: 'View Minutes' }), page.getByText('Meeting Minutes (1)'))
    await check('meeting minutes')
    expect(found).toEqual([])
    await page.context().close()
  })
})

describe('keyboard focus', () => {
  it('moves through the login screen in reading order', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    const order: string[] = []
    // Starts from a freshly loaded page with nothing focused, so the first Tab goes to the first
    // stop. Fields are known by their placeholder; the button has none and falls back to its text,
    // Login. An extra stop among these four would shift the list and fail the test.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      order.push(
        await page.evaluate(() => {
          const element = document.activeElement
          return element?.getAttribute('placeholder') ?? element?.textContent?.trim() ?? ''
        }),
      )
    }
    expect(order).toEqual(['Account', 'Username', 'Password', 'Login'])
    await page.context().close()
  })

  it('stays inside an open sheet', async () => {
    const page = await openApp(suite.browser, suite.server.url)
    await signedIn(page)
    await tapAndSee(page.getByRole('button', { name: 'Tasks - Inbox' }), page.locator('.tasks-row'))
    const sheet = page.locator('ion-modal.tasks-filter')
    await tapAndSee(page.getByRole('button', { name: 'Filter' }), sheet.getByText('Filter Tasks'))
    // The sheet should be at rest before the first Tab, or the presses could begin while the focus
    // is still moving into it.
    await settled(page)
    const places = new Set<string>()
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      const place = await page.evaluate(() => {
        const element = document.activeElement
        // When the focus is inside a component's shadow root, `activeElement` gives the component
        // itself, so such a control still counts as within the sheet. Focus that has fallen back
        // to the body counts as outside.
        if (!element?.closest('ion-modal.tasks-filter')) return 'outside'
        return element.getAttribute('aria-label') ?? element.textContent?.trim() ?? element.tagName
      })
      // A set keeps one entry for each name, so a single escape among the twelve presses is enough
      // to leave `outside` in it. Twelve presses round four differently named controls give a size
      // of 4; a focus swinging between two gives 2 and fails the last check.
      places.add(place)
    }
    expect(places.has('outside')).toBe(false)
    // It goes round the sheet's controls, not stuck on one.
    expect(places.size).toBeGreaterThan(2)
    await page.context().close()
  })
})
