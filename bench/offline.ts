// A 10,000-task inbox on a poor network, in the browser with the CPU 4× slower: the bytes its kept
// copy takes, entering the list to rows shown from the reply and from the copy (offline), and what
// the copies' storage code adds to the login screen's first load (it should add nothing).
import { phoneContext, signIn } from '../testkit/browser.ts'
import { generateTasks } from '../testkit/tasks.ts'
import { median, type BenchContext, type Figure } from './figures.ts'
import { watchRows } from './inPage.ts'
import type { Page } from 'playwright-core'

const COUNT = 10_000
const ENTRIES = 5

/** Text only the IndexedDB library's code holds: its default store's name. */
const LIBRARY_MARK = 'keyval-store'

/** Bytes of every copy the phone keeps, written out as JSON text (UTF-8). */
function keptBytes(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const opening = indexedDB.open('ulvane-copies')
        opening.onerror = () => reject(new Error('the copies database did not open'))
        opening.onsuccess = () => {
          const db = opening.result
          const reading = db.transaction('keyval').objectStore('keyval').getAll()
          reading.onsuccess = () => {
            db.close()
            const values = reading.result as unknown[]
            resolve(values.reduce<number>((sum, value) => sum + new Blob([JSON.stringify(value)]).size, 0))
          }
        }
      }),
  )
}

/** Waits until the list's copy is kept: one of the stored values holds every task. */
async function listKept(page: Page): Promise<void> {
  await page.waitForFunction(
    async (count) => {
      const databases = await indexedDB.databases()
      if (!databases.some((db) => db.name === 'ulvane-copies')) return false
      return new Promise<boolean>((resolve) => {
        const opening = indexedDB.open('ulvane-copies')
        opening.onsuccess = () => {
          const db = opening.result
          const reading = db.transaction('keyval').objectStore('keyval').getAll()
          reading.onsuccess = () => {
            db.close()
            const values = reading.result as Array<{ data?: unknown }>
            resolve(values.some((value) => Array.isArray(value.data) && value.data.length === count))
          }
        }
      })
    },
    COUNT,
    { timeout: 60_000 },
  )
}

/** Home, then the inbox: milliseconds from the tap to the first frame with its rows. */
async function enterInbox(page: Page): Promise<number> {
  const rows = await watchRows(page)
  await page.getByRole('button', { name: 'Tasks - Inbox' }).waitFor()
  await rows.arm('.tasks-row-title')
  await page.getByRole('button', { name: 'Tasks - Inbox' }).click()
  const took = await rows.took()
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
  // The next entry is timed only once this list has slid out and left the page.
  await page.locator('.tasks-row-title').first().waitFor({ state: 'detached', timeout: 60_000 })
  return took
}

async function listFigures({ browser, url }: BenchContext): Promise<Figure[]> {
  const tasks = generateTasks(COUNT)
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await signIn(page, 'demo', 'asha', 'demo123')
    // The reply comes at once from memory, so both timings are the phone's own work.
    const listCall = (address: URL) => address.pathname.endsWith('/Tasks.asmx/appGetTasks')
    await page.route(listCall, (route) => route.fulfill({ json: { error: false, message: '', data: tasks } }))
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

    const fromReply: number[] = []
    for (let run = 0; run < ENTRIES; run++) fromReply.push(await enterInbox(page))
    await listKept(page)
    const bytes = await keptBytes(page)

    // No reply may overtake the copy now.
    await page.unroute(listCall)
    await context.setOffline(true)
    // The connection popup is closed by a tap, as a user would.
    const popup = page.getByRole('alertdialog', { name: 'Connection error!' })
    await popup.waitFor()
    await popup.click()
    const fromCopy: number[] = []
    for (let run = 0; run < ENTRIES; run++) fromCopy.push(await enterInbox(page))

    const note = `${COUNT} tasks, CPU 4× slower, median of ${ENTRIES}`
    const reply = median(fromReply)
    const copy = median(fromCopy)
    return [
      {
        name: 'the inbox copy kept (all copies, as JSON text)',
        value: bytes / 1024 / 1024,
        unit: 'MB',
        note,
      },
      { name: 'entering the inbox to rows shown, from a reply', value: reply, unit: 'ms', note },
      { name: 'entering the inbox to rows shown, from the copy (offline)', value: copy, unit: 'ms', note },
      {
        name: 'from the copy against from a reply',
        value: copy / reply,
        unit: '×',
        note: 'goal: within 1.2×',
        budget: 1.2,
      },
    ]
  } finally {
    await context.close()
  }
}

/** The bytes of the IndexedDB library among the scripts a fresh login screen loads. */
async function loginFigures({ browser, url }: BenchContext): Promise<Figure[]> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await page.getByRole('button', { name: 'Login' }).waitFor()
    await page.waitForTimeout(2000)
    const scripts = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => entry.name)
        .filter((name) => name.endsWith('.js')),
    )
    let bytes = 0
    for (const script of scripts) {
      const text = await (await fetch(script)).text()
      if (text.includes(LIBRARY_MARK)) bytes += new Blob([text]).size
    }
    return [
      {
        name: 'IndexedDB library loaded by the login screen',
        value: bytes,
        unit: 'B',
        note: `${scripts.length} scripts looked at; it comes when a list is first kept or read`,
        budget: 0,
      },
    ]
  } finally {
    await context.close()
  }
}

/** Browser figures only: the copies live in the browser's IndexedDB. */
export async function benchOffline(context?: BenchContext): Promise<Figure[]> {
  if (!context) return []
  return [...(await listFigures(context)), ...(await loginFigures(context))]
}
