// The app on a poor network, installed with its service worker: what was loaded before shows again
// offline under a bar that says so, a list never loaded says it could not load, a pull fetches
// again, and the screen in front catches up by itself when the network returns.
import { describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { phoneContext } from '../testkit/browser.ts'
import { operations, type OperationName } from '../src/factories/operations'
import { signIn, waitForScreen } from './harness'
import { absent, demoSuite, shown } from './suite'

const suite = demoSuite()

const offlineBar = /^Offline: showing what was loaded at \d{1,2}:\d{2} [AP]M$/
const couldNotLoad = 'Could not load. Pull down to try again.'

/** A phone that lets the app install its service worker. */
const installingPhone = (): Promise<BrowserContext> =>
  phoneContext(suite.browser, { serviceWorkers: 'allow' })

/** Opens the app and waits until its worker has stored the app and taken charge of the page. */
async function openInstalled(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto(suite.server.url)
  await waitForScreen(page)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  return page
}

/** Waits until the phone keeps at least `count` copies of replies. */
async function copiesKept(page: Page, count: number): Promise<void> {
  await page.waitForFunction(async (least) => {
    // Opened only once the app has made it, so that this look never creates the database itself.
    const databases = await indexedDB.databases()
    if (!databases.some((db) => db.name === 'ulvane-copies')) return false
    const kept = await new Promise<number>((resolve) => {
      const opening = indexedDB.open('ulvane-copies')
      opening.onsuccess = () => {
        const db = opening.result
        const counting = db.transaction('keyval').objectStore('keyval').count()
        counting.onsuccess = () => {
          db.close()
          resolve(counting.result)
        }
      }
    })
    return kept >= least
  }, count)
}

/** A server call made by another demo user, outside the phone (whose network may be off). */
async function asUser(user: string) {
  const base = `${suite.server.url}api/standard/`
  const login = await fetch(base + operations.appLogin.path, {
    method: 'POST',
    headers: { 'auth-key': 'demo-key1', 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ userName: user, password: 'demo123', agency: 'demo' }).toString(),
  })
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? ''
  const { data: me } = (await login.json()) as { data: { userID: number; AgencyID: number } }
  async function call(name: OperationName, fields: Record<string, string | number>): Promise<unknown> {
    const body = new URLSearchParams()
    for (const field of operations[name].fields) body.append(field, String(fields[field] ?? ''))
    const reply = await fetch(base + operations[name].path, {
      method: 'POST',
      headers: { 'auth-key': 'demo-key1', 'Content-Type': 'application/x-www-form-urlencoded', cookie },
      body: body.toString(),
    })
    const envelope = (await reply.json()) as { error?: unknown; message?: string; data?: unknown }
    if (envelope.error) throw new Error(`${name} refused: ${envelope.message ?? ''}`)
    return envelope.data
  }
  return { me, call }
}

/** Ravi gives asha a new task, as he would from his own phone. */
async function raviAssignsToAsha(title: string): Promise<void> {
  const asha = await asUser('asha')
  const ravi = await asUser('ravi')
  const ids = { userID: ravi.me.userID, agencyID: ravi.me.AgencyID }
  const [issue] = (await ravi.call('appGetIssueList', ids)) as Array<{ IssueID: number }>
  const due = new Date(Date.now() + 10 * 24 * 60 * 60 * 1000)
  const month = due.toLocaleString('en', { month: 'short' })
  await ravi.call('appCreateTask', {
    ...ids,
    title,
    details: 'Made while the phone was looking elsewhere.',
    assignedToUserID: asha.me.userID,
    issueID: issue?.IssueID ?? 0,
    priority: '1',
    status: 0,
    expcompletionDT: `${due.getDate()}-${month}-${due.getFullYear()}`,
    taskID: 0,
    visitLinkID: 0,
    isIndividual: 'true',
    groupAssigner: '[]',
    townID: 0,
  })
}

async function openBox(page: Page, box: 'Inbox' | 'Outbox'): Promise<void> {
  await page.getByRole('button', { name: `Tasks - ${box}` }).click()
  await shown(page.locator('.tasks-row'))
}

/** Pulls the list down with the finger, as far as the refresher needs. */
async function pullDown(page: Page): Promise<void> {
  const box = await page.locator('ion-content').filter({ visible: true }).last().boundingBox()
  if (!box) throw new Error('no content to pull')
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  for (let step = 1; step <= 20; step++) await page.mouse.move(x, box.y + 20 + step * 15)
  await page.mouse.up()
}

const bar = (page: Page) => page.getByRole('status').filter({ hasText: 'showing what was loaded at' })

describe('on a poor network', () => {
  it('starts offline showing the kept outbox under the offline bar, and says a list never loaded could not load', async () => {
    const context = await installingPhone()
    const online = await openInstalled(context)
    await signIn(online, 'demo', 'asha', 'demo123')
    await openBox(online, 'Outbox')
    const rowsOnline = await online.locator('.tasks-row-title').allInnerTexts()
    // The list, the supervisor question and the five option lists.
    await copiesKept(online, 7)
    await online.close()

    await context.setOffline(true)
    const page = await context.newPage()
    await page.goto(suite.server.url)
    await shown(page.getByRole('button', { name: 'Tasks - Outbox', includeHidden: true }))
    const connection = page.getByRole('alertdialog', { name: 'Connection error!' })
    await shown(connection)
    // A tap closes it: what is on the phone can be read.
    await connection.click()
    await absent(connection)

    await openBox(page, 'Outbox')
    expect(await bar(page).innerText()).toMatch(offlineBar)
    expect(await page.locator('.tasks-row-title').allInnerTexts()).toEqual(rowsOnline)
    await absent(page.getByText('No tasks found.'))
    // Offline the bar says it all: no failure popup over the kept rows.
    expect(await page.locator('ion-alert').count()).toBe(0)

    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')))
    await page.getByRole('button', { name: 'Meetings' }).click()
    await shown(page.getByText(couldNotLoad))
    await absent(page.getByText('No meetings found.'))
    expect(await page.locator('ion-alert').count()).toBe(0)
    await context.close()
  })

  it('fetches again on a pull: a task given meanwhile shows, and the search stays', async () => {
    const context = await installingPhone()
    const page = await openInstalled(context)
    await signIn(page, 'demo', 'asha', 'demo123')
    await openBox(page, 'Inbox')
    const title = `Pulled in ${Date.now().toString(36)}`
    await page.getByRole('button', { name: 'Search' }).click()
    const search = page.getByRole('textbox', { name: 'Search tasks' })
    await search.fill('Pulled in')
    await absent(page.locator('.tasks-row'))
    await raviAssignsToAsha(title)
    await pullDown(page)
    await shown(page.getByText(title))
    expect(await search.inputValue()).toBe('Pulled in')
    await absent(bar(page))
    await context.close()
  })

  it('catches up by itself when the network returns: a task given while offline shows without a tap', async () => {
    const context = await installingPhone()
    const page = await openInstalled(context)
    await signIn(page, 'demo', 'asha', 'demo123')
    await openBox(page, 'Inbox')
    await context.setOffline(true)
    const connection = page.getByRole('alertdialog', { name: 'Connection error!' })
    await shown(connection)
    const title = `While offline ${Date.now().toString(36)}`
    await raviAssignsToAsha(title)
    await context.setOffline(false)
    await absent(connection)
    await shown(page.getByText(title))
    await context.close()
  })
})
