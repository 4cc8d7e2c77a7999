// Tap to next paint on the demo data at CPU 4× slower, as the browser's Event Timing reports it:
// for each interaction, the longest of its events from the input to the next paint after its
// handlers. The browser reports no event under 16 ms; such an interaction counts as 16 ms.
import type { Locator, Page } from 'playwright-core'
import { phoneContext, signIn } from '../testkit/browser.ts'
import { heading, spread, type BenchContext, type Figure } from './figures.ts'

/** Taps measured per interaction. */
const RUNS = 9
const CPU_SLOWDOWN = 4
const BUDGET = 100
/**
 * Equals the `durationThreshold` written as a literal in the script below; the two must change
 * together.
 */
const NO_ENTRY = 16

/**
 * Runs in the page as text. Entries without an interaction ID, which belong to no tap or key
 * press, are dropped. The observer keeps pushing into this one array, so readers may empty it but
 * must not replace it.
 */
const watchEvents = `(() => {
  const entries = []
  window.__events = entries
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) entries.push(e.duration)
  }).observe({ type: 'event', durationThreshold: 16, buffered: true })
})()`

interface WithEvents {
  __events: number[]
}

/** The page in front: a leaving page is inert until it goes. */
const front = (page: Page) => page.locator('.ion-page:not([inert])').last()

/**
 * Resolves once no element carries a screen transition class. It also resolves at once when no
 * transition has begun, so it belongs after the step that starts one.
 */
function settled(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => document.querySelector('[class*="screen-forward-"], [class*="screen-back-"]') === null,
  )
}

/** Milliseconds from the input of `act` to the next paint; `done` waits for what it brings. */
async function tapTime(
  page: Page,
  act: () => Promise<unknown>,
  done: () => Promise<unknown>,
): Promise<number> {
  // Empties the observer's own array in place, so that events of earlier steps are not counted for
  // this one.
  await page.evaluate(() => {
    ;(window as unknown as WithEvents).__events.length = 0
  })
  // The time these two calls take is not the result; they only make the interaction happen and let
  // it finish.
  await act()
  await done()
  // The browser reports an event once the paint after it has happened.
  await page.evaluate(
    () =>
      new Promise((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100))),
      ),
  )
  const durations = await page.evaluate(() => (window as unknown as WithEvents).__events.slice())
  // Events lasting 24, 40 and 32 ms give 40. The empty case is handled apart because `Math.max()`
  // of nothing is -Infinity.
  return durations.length ? Math.max(...durations) : NO_ENTRY
}

const pause = (page: Page, ms = 300) => page.waitForTimeout(ms)

interface Area {
  /**
   * Also steers the run: 'tasks' turns on the options popup step, and the name without its last
   * letter labels the detail taps.
   */
  name: string
  /** The home tile that opens the list. */
  tile: string
  row: string
  /** Two tabs to switch between, by their names. */
  tabs: [string, string]
  search: string
  /** The filter sheet's title, when the list has one on the tab it opens with. */
  filter?: string
  /** A text the detail screen shows. */
  detail: string
  /** Keys typed into the search, one measured tap each. */
  keys: string
}

/**
 * Each `keys` word has nine letters, one for each of the `RUNS` taps. Visits has no `filter`, so
 * its sheet step is skipped.
 */
const areas: Area[] = [
  {
    name: 'tasks',
    tile: 'Tasks - Inbox',
    row: '.tasks-row',
    tabs: ['Done', 'Pending'],
    search: 'Search tasks',
    filter: 'Filter Tasks',
    detail: 'Task Details',
    keys: 'waterlogs',
  },
  {
    name: 'visits',
    tile: 'Visits',
    row: '.visits-row',
    tabs: ['Pending Appointments', 'Arrived Visitors'],
    search: 'Search visits',
    detail: 'Visitor Details',
    keys: 'wardsmith',
  },
  {
    name: 'meetings',
    tile: 'Meetings',
    row: '.meeting-row',
    tabs: ['Notes Pending', 'Scheduled Meetings'],
    search: 'Search meetings',
    filter: 'Filter Meetings',
    detail: 'Meeting Details',
    keys: 'auditroad',
  },
]

async function openFromHome(page: Page, tile: string): Promise<void> {
  await page.getByRole('button', { name: tile }).click()
  await settled(page)
}

/**
 * Needs a list screen in front, as that is where the Menu button is looked for. The inbox tile
 * serves as the sign of home for every area.
 */
async function goHome(page: Page): Promise<void> {
  await front(page).getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('button', { name: 'Tasks - Inbox' }).waitFor()
  await settled(page)
}

const visible = (locator: Locator) => locator.waitFor({ state: 'visible' })
/**
 * Playwright counts an element that has left the page as hidden too.
 */
const hidden = (locator: Locator) => locator.waitFor({ state: 'hidden' })

/**
 * Starts and ends on the home screen, which lets the areas run one after another on the same page.
 * Steps between the `tapTime` calls are not measured.
 */
async function areaTaps(page: Page, area: Area): Promise<Figure[]> {
  const taps: Record<string, number[]> = {}
  const record = (what: string, ms: number) => (taps[what] ??= []).push(ms)
  await openFromHome(page, area.tile)
  await pause(page, 1000)

  for (let run = 0; run < RUNS; run++) {
    // Even runs tap the first tab and odd runs the second. With nine runs the last tap, run 8,
    // lands on the first tab.
    const tab = page.getByTitle(area.tabs[run % 2] ?? '', { exact: true })
    record(
      'switch a tab',
      await tapTime(
        page,
        () => tab.click(),
        () => pause(page),
      ),
    )
  }
  // Unmeasured: moves from the first tab, where the loop ended, to the second, on which the
  // remaining steps run.
  await page.getByTitle(area.tabs[1], { exact: true }).click()
  await pause(page, 600)

  await front(page).getByRole('button', { name: 'Search', exact: true }).click()
  const box = page.getByRole('textbox', { name: area.search })
  await box.waitFor()
  // `keyboard.type` goes to whatever has focus, so the box must hold it before the first key.
  await box.focus()
  await pause(page)
  // A word shorter than `RUNS` would give fewer samples, and letters past `RUNS` are not typed.
  for (const key of area.keys.slice(0, RUNS))
    record(
      'type a search key',
      await tapTime(
        page,
        () => page.keyboard.type(key),
        () => pause(page),
      ),
    )
  await front(page).getByRole('button', { name: 'Close', exact: true }).click()
  await pause(page)

  if (area.filter) {
    const sheet = page.locator('ion-modal', { hasText: area.filter })
    for (let run = 0; run < RUNS; run++) {
      const button = front(page).getByRole('button', { name: 'Filter', exact: true })
      record(
        'open the filter sheet',
        await tapTime(
          page,
          () => button.click(),
          () => visible(sheet),
        ),
      )
      await pause(page)
      if (area.name === 'tasks') {
        const field = sheet.getByRole('button', { name: /Select Priority/ })
        const popup = page.locator('ion-modal.options-popup .small-popup-card')
        record(
          'open the options popup',
          await tapTime(
            page,
            () => field.click(),
            () => visible(popup),
          ),
        )
        await pause(page)
        // The popup is closed before the sheet that opened it, so each run begins with neither
        // showing.
        await popup.getByRole('button', { name: 'Close' }).click()
        await hidden(popup)
      }
      await sheet.getByRole('button', { name: 'Close' }).click()
      await hidden(sheet)
      await pause(page)
    }
  }

  for (let run = 0; run < RUNS; run++) {
    const row = front(page).locator(area.row).first()
    await row.waitFor()
    // Locators are resolved when used, so this one finds the detail screen after the tap, once the
    // list behind it is inert.
    const detail = front(page).getByText(area.detail).first()
    // 'meetings' becomes 'open a meeting'.
    const what = `open a ${area.name.slice(0, -1)}`
    record(
      what,
      await tapTime(
        page,
        () => row.click(),
        () => visible(detail),
      ),
    )
    await settled(page)
    await pause(page)
    await front(page).getByRole('button', { name: 'Back', exact: true }).click()
    await settled(page)
    await pause(page, 600)
  }
  await goHome(page)
  return Object.entries(taps).map(([what, ms]) => ({
    ...spread(`${area.name}: ${what}`, ms, 'ms'),
    budget: BUDGET,
  }))
}

/** The task form's searchable picker sheet (the issues), opened and closed. */
async function pickerTaps(page: Page): Promise<Figure[]> {
  // Expects the home screen and ends on the task form without going back, so nothing that needs
  // home can follow it.
  await openFromHome(page, 'Tasks - Inbox')
  await page.getByRole('button', { name: 'Add task' }).click()
  await page.getByText('Create Task').waitFor()
  await settled(page)
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
  await pause(page, 1000)
  const times: number[] = []
  const sheet = page.locator('ion-modal.show-modal')
  for (let run = 0; run < RUNS; run++) {
    const field = page.getByRole('textbox', { name: 'Issue', exact: true })
    times.push(
      await tapTime(
        page,
        () => field.click(),
        () => visible(sheet),
      ),
    )
    await pause(page)
    await sheet.getByRole('button', { name: 'Back', exact: true }).click()
    // The locator matches by a class and not by the sheet's title, so the old sheet must be gone
    // before the next tap is timed.
    await hidden(sheet)
    await pause(page)
  }
  return [{ ...spread('task form: open a picker sheet (issues)', times, 'ms'), budget: BUDGET }]
}

export async function benchTaps({ browser, url }: BenchContext): Promise<Figure[]> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    // Added before `goto`, because an init script only runs in documents loaded after it is set.
    await page.addInitScript({ content: watchEvents })
    await page.goto(url)
    await signIn(page, 'demo', 'asha', 'demo123')
    await settled(page)
    const cdp = await context.newCDPSession(page)
    // Slowed only now, so loading and sign-in run at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
    const figures: Figure[] = [
      heading(
        `Tap to next paint on the demo data (CPU ${CPU_SLOWDOWN}× slower; Event Timing, the longest event of ` +
          `each interaction, ${NO_ENTRY} ms when none reaches the browser's threshold; ${RUNS} taps each)`,
      ),
    ]
    for (const area of areas) figures.push(...(await areaTaps(page, area)))
    // Comes last because it does not return to the home screen.
    figures.push(...(await pickerTaps(page)))
    return figures
  } finally {
    await context.close()
  }
}
