// Timings taken inside the page, so that the browser's own clock measures them: from a reply or a
// user's input to the first frame in which the rows on screen have changed.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import type { BrowserContext, CDPSession, Page } from 'playwright-core'
import { phoneContext, signIn } from '../testkit/browser.ts'
import { median, spread, type BenchContext, type Figure } from './figures.ts'

/**
 * Installed in the page (as text, so that it reaches the page as written): `arm(operation)` notes
 * the rows shown now and starts watching; the clock starts when the reply to `operation` arrives
 * when one is given, else at the first tap or key press after arming.
 */
const watcher = `(() => {
  const texts = (selector) => [...document.querySelectorAll(selector)].map((e) => e.textContent).join('\\n')
  // Every fetch of the page, for quiet(): how many are in flight, and when the last one ended.
  const calls = { inFlight: 0, ended: 0 }
  const plain = window.fetch
  window.fetch = async (...args) => {
    calls.inFlight++
    try {
      return await plain(...args)
    } finally {
      calls.inFlight--
      calls.ended = performance.now()
    }
  }
  let seen = { texts: null, at: 0 }
  window.__rows = {
    // Asked in each frame: no fetch in flight, and neither a fetch nor the rows changed for ms.
    quiet(selector, ms) {
      const now = performance.now()
      const shown = texts(selector)
      if (shown !== seen.texts) seen = { texts: shown, at: now }
      return calls.inFlight === 0 && now - Math.max(calls.ended, seen.at) >= ms
    },
    arm(selector, operation) {
      const before = texts(selector)
      const state = { started: null, took: null }
      this.state = state
      if (operation) {
        // The reply has arrived when the app's fetch resolves; the app reads and parses it after.
        const fetched = window.fetch
        window.fetch = async (...args) => {
          const response = await fetched(...args)
          if (String(args[0]).endsWith(operation)) {
            state.started ??= performance.now()
            window.fetch = fetched
          }
          return response
        }
      } else {
        const start = () => {
          state.started ??= performance.now()
        }
        document.addEventListener('pointerdown', start, { capture: true, once: true })
        document.addEventListener('keydown', start, { capture: true, once: true })
      }
      const tick = () => {
        if (state.started !== null && texts(selector) !== before) state.took = performance.now() - state.started
        else requestAnimationFrame(tick)
      }
      requestAnimationFrame(tick)
    },
  }
})()`

export interface RowWatch {
  /** Starts watching the rows that `selector` finds; `operation` ends the reply that starts the clock. */
  arm(selector: string, operation?: string): Promise<void>
  /** Milliseconds from the start to the first frame with other rows. */
  took(): Promise<number>
}

export async function watchRows(page: Page): Promise<RowWatch> {
  await page.evaluate(watcher)
  return {
    async arm(selector, operation) {
      await page.evaluate(([s, o]) => (window as unknown as WithRows).__rows.arm(s, o), [
        selector,
        operation,
      ] as const)
    },
    async took() {
      const handle = await page.waitForFunction(
        () => (window as unknown as WithRows).__rows.state?.took,
        null,
        {
          polling: 100,
          timeout: 60_000,
        },
      )
      return (await handle.jsonValue()) as number
    },
  }
}

interface WithRows {
  __rows: {
    arm(selector: string, operation?: string): void
    quiet(selector: string, ms: number): boolean
    state?: { took: number | null }
  }
}

/** The JavaScript heap in use after a full garbage collection, in bytes. */
export async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return usedSize
}

/** Entries of a list measured over a large generated list, each from the home screen. */
export const LIST_RUNS = 7
const LIST_CPU_SLOWDOWN = 4

export interface BigList {
  /** The home tile that opens the list. */
  tile: string
  /** The end of the list operation's address, answered with `data`. */
  operation: string
  data: unknown[]
  /** What the rows show, whose change ends each timing. */
  rowText: string
  /** One element per row. */
  row: string
  searchLabel: string
  /** The tab switched to, and whether switching asks the server again (then its reply starts the clock). */
  tab: { title: string; fetches: boolean }
  /** A key that no row contains: the search runs over every row and the list empties, which shows. */
  key: string
  /** Before the search: the tab change, when it leads to the large list. */
  tabFirst?: boolean
  /**
   * The tab the screen moves to by itself soon after it opens, fetching its own list: its rows are
   * waited for before the tab change is timed, so that the clock starts at the tapped tab's reply
   * and stops at that tab's rows, not at the rows of the screen's own move.
   */
  movesTo?: string
  /** Budgets in ms: reply to rows, search keystroke, tab change. */
  budgets: { shown: number; keystroke: number; tab: number }
}

/**
 * A server on loopback that answers every request with `body`, so that the list's reply reaches the
 * page over a connection, in pieces as a server's reply does; a reply fulfilled by the browser's
 * request interception arrives whole at once instead.
 */
async function replyServer(body: string): Promise<{ url: string; close(): Promise<void> }> {
  const bytes = Buffer.from(body)
  const server = createServer((request, response) => {
    request.resume()
    response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': bytes.length })
    response.end(bytes)
  })
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening))
  const { port } = server.address() as AddressInfo
  return {
    url: `http://127.0.0.1:${port}/`,
    close: () => new Promise<void>((closed) => server.close(() => closed())),
  }
}

/**
 * Waits until the screen shows `movesTo` selected, no fetch is in flight, and its rows have not
 * changed for a while: the reply of the screen's own move is in and shown.
 */
async function movedTo(page: Page, list: BigList): Promise<void> {
  await page.waitForFunction(
    ([tab, selector]) =>
      document
        .querySelector(`.ion-page:not([inert]) ion-segment-button[title="${tab}"]`)
        ?.classList.contains('segment-button-checked') === true &&
      (window as unknown as WithRows).__rows.quiet(selector, 500),
    [list.movesTo, list.rowText] as const,
    { polling: 'raf', timeout: 30_000 },
  )
}

/**
 * A page signed in, with its CDP session, and the heap that the driver's own scripts add to the page:
 * the login screen's heap before the driver first looks into the page and after. The driver's
 * compiled code grows as it goes on looking, so its share of the heap figure is at least this.
 */
async function signedInPage(
  context: BrowserContext,
  url: string,
): Promise<{ page: Page; cdp: CDPSession; driverShare: number }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await page.goto(url)
  // Asked through CDP alone, so that nothing of the driver is in the page yet.
  await cdp.send('Runtime.evaluate', {
    expression: `new Promise((shown) => {
      const look = () => (document.querySelector('input') ? shown(true) : setTimeout(look, 50))
      look()
    })`,
    awaitPromise: true,
  })
  const bare = await heapUsed(cdp)
  await page.getByPlaceholder('Account').waitFor()
  const driverShare = (await heapUsed(cdp)) - bare
  await signIn(page, 'demo', 'asha', 'demo123')
  return { page, cdp, driverShare }
}

/**
 * At CPU 4× slower, entering the list from home `LIST_RUNS` times: the reply to the rows shown,
 * one search keystroke and one tab change to the rows shown, the row elements and the heap.
 */
export async function benchBigList({ browser, url }: BenchContext, list: BigList): Promise<Figure[]> {
  const context = await phoneContext(browser)
  const replies = await replyServer(JSON.stringify({ error: false, message: '', data: list.data }))
  try {
    const { page, cdp, driverShare } = await signedInPage(context, url)
    // The page still asks its own server; the request goes on to the reply server.
    await page.route(
      (address) => address.pathname.endsWith(list.operation),
      (route) => route.continue({ url: replies.url }),
    )
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: LIST_CPU_SLOWDOWN })
    const rows = await watchRows(page)
    const front = () => page.locator('.ion-page:not([inert])').last()
    const times = { shown: [] as number[], keystroke: [] as number[], tab: [] as number[] }
    const elements: number[] = []
    const heaps: number[] = []

    const tabChange = async () => {
      await rows.arm(list.rowText, list.tab.fetches ? list.operation : undefined)
      await page.getByTitle(list.tab.title, { exact: true }).click()
      times.tab.push(await rows.took())
    }
    for (let run = 0; run < LIST_RUNS; run++) {
      await rows.arm(list.rowText, list.operation)
      await page.getByRole('button', { name: list.tile }).click()
      times.shown.push(await rows.took())
      await page.waitForFunction(() => !document.querySelector('[class*="screen-forward-"]'))
      if (list.movesTo) await movedTo(page, list)
      if (list.tabFirst) await tabChange()
      elements.push(await front().locator(list.row).count())
      // What the list holds, not what a step in flight holds for a moment: the copy of the reply is
      // written once the browser is idle, through a value the size of the list.
      await page.evaluate(
        () =>
          new Promise((resolve) =>
            requestIdleCallback(() => setTimeout(() => requestIdleCallback(resolve), 1000), {
              timeout: 5000,
            }),
          ),
      )
      heaps.push(await heapUsed(cdp))

      await front().getByRole('button', { name: 'Search', exact: true }).click()
      const box = page.getByRole('textbox', { name: list.searchLabel })
      await box.waitFor()
      await box.focus()
      await rows.arm(list.rowText)
      await page.keyboard.type(list.key)
      times.keystroke.push(await rows.took())
      await front().getByRole('button', { name: 'Close', exact: true }).click()

      if (!list.tabFirst) await tabChange()
      await front().getByRole('button', { name: 'Menu', exact: true }).click()
      await page.getByRole('button', { name: list.tile }).waitFor()
      // The list's page is gone, rows and all, before the next entry is timed.
      await page.waitForFunction((row) => !document.querySelector(row), list.row)
    }
    const note = `${list.data.length} records, CPU ${LIST_CPU_SLOWDOWN}× slower`
    const tab = list.tab.fetches
      ? `tab change (to ${list.tab.title}): its reply to rows shown`
      : `tab change (to ${list.tab.title}) to rows shown`
    const withNote = (figure: Figure, budget: number): Figure => ({
      ...figure,
      note: `${figure.note}; ${note}`,
      budget,
    })
    return [
      withNote(spread('reply to rows shown', times.shown, 'ms'), list.budgets.shown),
      withNote(
        spread('one search keystroke (no row matches) to rows shown', times.keystroke, 'ms'),
        list.budgets.keystroke,
      ),
      withNote(spread(tab, times.tab, 'ms'), list.budgets.tab),
      { name: 'row elements in the page (most of the runs)', value: Math.max(...elements), unit: '', note },
      {
        ...spread(
          'JavaScript heap after entering the list, once idle',
          heaps.map((h) => h / 1024 / 1024),
          'MB',
          2,
        ),
        budget: 10,
      },
      {
        name: "of which the bench's driver's scripts in the page, at least",
        value: driverShare / 1024 / 1024,
        unit: 'MB',
        note: 'the login screen before and after the driver first looks into it',
      },
    ]
  } finally {
    await context.close()
    await replies.close()
  }
}
