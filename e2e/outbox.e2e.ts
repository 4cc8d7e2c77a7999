// The outbox against the demo server: a note added offline waits on the phone across a restart and
// is stored exactly once when the network returns; one whose call got through to nothing is sent
// later; one whose reply was lost is found on the server at the next start instead of being sent again.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, signIn, startDemoServer, waitForScreen, type DemoServer } from './harness'
import { phoneContext } from '../testkit/browser.ts'
import { signedInStorage } from './signedIn'
import { operations } from '../src/factories/operations'
import { absent, shown, wait } from './suite'

// Pending inbox tasks of asha's without notes.
const offlineTask = 'Approve pipe replacement estimate'
// One of asha's inbox with notes.
const leakTask = 'Inspect water leakage on Mill Road'
const keptNotice = 'Saved on this phone. It will be sent when you are back online.'

let browser: Browser | undefined
let server: DemoServer | undefined
// Carries out the first note and drops its connection without a reply.
let dropping: DemoServer | undefined

beforeAll(async () => {
  ;[browser, server, dropping] = await Promise.all([
    launchBrowser(),
    startDemoServer(),
    startDemoServer({ DEMO_TEST_DROP_REPLY: operations.appAddNewTaskNotes.path }),
  ])
}, 60000)

afterAll(async () => {
  await browser?.close()
  await Promise.all([server?.stop(), dropping?.stop()])
})

/** How often the task titled `title` holds a note with `text`, as the server says to asha. */
async function notesOnServer(url: string, title: string, text: string): Promise<number> {
  const { cookies } = await signedInStorage(url, 'asha')
  const cookie = cookies.map((c) => `${c.name}=${c.value}`).join('; ')
  const reply = await fetch(`${url}api/standard/${operations.appGetTasks.path}`, {
    method: 'POST',
    headers: { 'auth-key': 'demo-key1', 'Content-Type': 'application/x-www-form-urlencoded', cookie },
    body: 'userID=101&agencyID=1',
  })
  const { data } = (await reply.json()) as { data: Array<{ Title: string; TaskNotes: string | null }> }
  const task = data.find((t) => t.Title === title)
  const notes = JSON.parse(task?.TaskNotes ?? '[]') as Array<{ TaskNotes: string }>
  return notes.filter((note) => note.TaskNotes === text).length
}

/** A phone that keeps the app through its service worker, signed in as asha on the home screen. */
async function installedPhone(url: string): Promise<{ context: BrowserContext; page: Page }> {
  if (!browser) throw new Error('the browser is not launched yet')
  const context = await phoneContext(browser, { serviceWorkers: 'allow' })
  const page = await context.newPage()
  await page.goto(url)
  await waitForScreen(page)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, wait)
  await signIn(page, 'demo', 'asha', 'demo123')
  return { context, page }
}

async function openTask(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Tasks - Inbox' }).click()
  await shown(page.getByText(title))
  await page.getByText(title).first().click()
  await shown(page.getByText('Task Details'))
}

/** Add Note: on a task without notes it opens the sheet and the popup, else the sheet, whose own
 * Add Note opens the popup; types and saves. */
async function addNote(page: Page, text: string, hasNotes = false): Promise<void> {
  await page.locator('ion-card', { hasText: 'Add Note' }).getByText('Add Note').click()
  if (hasNotes) {
    await page
      .locator('ion-modal:not(.task-detail-add-note)')
      .getByRole('button', { name: 'Add Note' })
      .click()
  }
  const field = page.locator('ion-modal.task-detail-add-note textarea')
  await shown(field)
  await field.fill(text)
  await page.locator('ion-modal.task-detail-add-note').getByRole('button', { name: 'Save note' }).click()
}

async function answerAlert(page: Page, message: string): Promise<void> {
  const alert = page.locator('ion-alert', { hasText: message })
  await shown(alert)
  await alert.getByRole('button', { name: 'OK' }).click()
  await absent(alert)
}

/** The connection popup, which a tap closes so what is on the phone can be used. */
async function closeConnectionPopup(page: Page): Promise<void> {
  const popup = page.getByText('Connection error!')
  await shown(popup)
  await popup.click()
  await absent(popup)
}

describe('the outbox', () => {
  it('keeps a note added offline across a restart offline and stores it once when back online', async () => {
    const url = server?.url ?? ''
    const text = 'Estimate checked on site, no signal.'
    const { context, page } = await installedPhone(url)
    await openTask(page, offlineTask)
    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname.split('/').pop() ?? ''))

    await context.setOffline(true)
    await closeConnectionPopup(page)
    await addNote(page, text)
    await answerAlert(page, keptNotice)
    await shown(page.locator('ion-modal').getByText('Waiting to be sent'))
    // Offline, it was not even tried.
    expect(asked).not.toContain('appAddNewTaskNotes')

    // Started again, still without network: home says what waits.
    await page.goto(url)
    await waitForScreen(page)
    await closeConnectionPopup(page)
    await shown(page.getByRole('button', { name: '1 waiting to be sent' }))
    await page.getByRole('button', { name: '1 waiting to be sent' }).click()
    const list = page.locator('ion-modal', { hasText: 'Waiting to be sent' })
    await shown(list.getByText(/^Note on task \d+$/))
    await shown(list.getByText('Waiting', { exact: true }))
    await page.screenshot({ path: '/tmp/outbox-waiting-390x844.png' })
    await list.getByRole('button', { name: 'Close' }).click()
    await absent(list)
    expect(await notesOnServer(url, offlineTask, text)).toBe(0)

    await context.setOffline(false)
    await expect.poll(() => notesOnServer(url, offlineTask, text), wait).toBe(1)
    await absent(page.getByRole('button', { name: /waiting to be sent/ }))
    // Another start sends nothing more.
    await page.goto(url)
    await waitForScreen(page)
    await shown(page.getByRole('button', { name: 'Tasks - Inbox' }))
    await absent(page.getByRole('button', { name: /waiting to be sent/ }))
    expect(await notesOnServer(url, offlineTask, text)).toBe(1)
    await context.close()
  })

  it('keeps a note whose call got through to nothing while the phone thought it was online', async () => {
    const url = server?.url ?? ''
    const text = 'Called from the basement.'
    const { context, page } = await installedPhone(url)
    await openTask(page, leakTask)
    await page.route('**/*.asmx/*', (route) => route.abort('internetdisconnected'))
    await addNote(page, text, true)
    await answerAlert(page, keptNotice)
    await shown(page.locator('ion-modal').getByText('Waiting to be sent'))
    // Home sends it once the network lets it through: asked first, as it may have arrived.
    await page.unroute('**/*.asmx/*')
    await page.goto(url)
    await waitForScreen(page)
    await expect.poll(() => notesOnServer(url, leakTask, text), wait).toBe(1)
    await absent(page.getByRole('button', { name: /waiting to be sent/ }))
    await context.close()
  })

  it('finds a note whose reply was lost on the server at the next start, and sends it no more', async () => {
    const url = dropping?.url ?? ''
    const text = 'Pipe estimate approved.'
    const { context, page } = await installedPhone(url)
    await openTask(page, offlineTask)
    await addNote(page, text)
    // The server took the note and the connection went before its reply.
    await answerAlert(page, keptNotice)
    expect(await notesOnServer(url, offlineTask, text)).toBe(1)

    const asked: string[] = []
    page.on('request', (request) => asked.push(new URL(request.url()).pathname.split('/').pop() ?? ''))
    await page.goto(url)
    await waitForScreen(page)
    await shown(page.getByRole('button', { name: 'Tasks - Inbox' }))
    await expect.poll(() => asked.includes('appGetTasks'), wait).toBe(true)
    await absent(page.getByRole('button', { name: /waiting to be sent/ }))
    expect(asked).not.toContain('appAddNewTaskNotes')
    expect(await notesOnServer(url, offlineTask, text)).toBe(1)
    await context.close()
  })
})
