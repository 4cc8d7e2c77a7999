// `npm run screenshots`: the README's pictures of the main screens, taken from the built app on a
// demo server with a fresh database, in a phone-sized Chromium. Run it after a change to a screen.
import { mkdir } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import type { Locator, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../testkit/browser.ts'
import { startDemoServer } from '../testkit/demoServer.ts'

/**
 * Starts a demo server and a browser side by side, signs in once, then walks a single page through
 * tasks, visits and meetings, saving a PNG at each stop. Before a picture is taken, a locator must
 * prove that the wanted screen is there, and motion and loading must have ended. The steps share
 * that one page, so a step begins on whatever screen the one before it left open; moving or
 * dropping one can strand those that follow.
 */
const folder = fileURLToPath(new URL('./screenshots/', import.meta.url))

/**
 * The loading wait also passes when no such element exists. The fixed pause comes last because
 * popups and sheets carry neither sliding class, so the first wait can't see them move.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => document.querySelector('[class*="screen-forward-"], [class*="screen-back-"]') === null,
  )
  await page.locator('.app-loading').waitFor({ state: 'hidden' })
  // Popups and sheets slide in; the picture is of the screen at rest.
  await page.waitForTimeout(600)
}

/**
 * `ready` should match something the previous screen doesn't show, or the picture may be of that
 * screen. A list matches many rows, and `first()` keeps the strict locator from throwing on them.
 */
async function shot(page: Page, name: string, ready: Locator): Promise<void> {
  await ready.first().waitFor({ state: 'visible' })
  await settled(page)
  await page.screenshot({ path: `${folder}${name}.png` })
  console.log(`docs/screenshots/${name}.png`)
}

async function main(): Promise<void> {
  await mkdir(folder, { recursive: true })
  const [server, browser] = await Promise.all([startDemoServer(), launchBrowser()])
  try {
    const context = await phoneContext(browser, { deviceScaleFactor: 1 })
    const page = await context.newPage()
    const button = (name: string | RegExp) => page.getByRole('button', { name })
    const back = async () => {
      await button('Back').first().click()
      await settled(page)
    }

    await page.goto(server.url)
    await shot(page, 'login', button('Login'))
    await page.getByPlaceholder('Account').fill('demo')
    await page.getByPlaceholder('Username').fill('asha')
    await page.getByPlaceholder('Password').fill('demo123')
    await button('Login').click()
    await shot(page, 'home', button('Tasks - Inbox'))

    await button('Tasks - Inbox').click()
    await shot(page, 'task-list', page.locator('.tasks-row'))
    await page.getByText('Verify property tax arrears').first().click()
    await shot(page, 'task-detail', page.getByText('Task Details'))
    await back()
    await button('Add task').click()
    await shot(page, 'task-entry', page.getByText('Create Task'))
    await back()
    await button('Menu').click()
    await settled(page)

    await button('Visits').click()
    await page.locator('.visits-row').first().waitFor()
    await settled(page)
    await page.getByTitle('Pending Appointments', { exact: true }).click()
    // Rows of the former tab match `.visits-row` too, so the heading of the page in use is what
    // proves that the tab has changed.
    await page.locator('.ion-page:not([inert]) ion-toolbar h1', { hasText: 'Pending Appointments' }).waitFor()
    await shot(page, 'visits', page.locator('.visits-row'))
    await page.getByTitle('Active Visits', { exact: true }).click()
    await page.locator('.visits-row', { hasText: 'Ramesh Iyer (10)' }).click()
    await shot(page, 'visit-detail', page.getByText('Visitor Details'))
    await back()
    await button('Menu').click()
    await settled(page)

    await button('Meetings').click()
    await shot(page, 'meetings', page.locator('.meeting-row'))
    await page.locator('.meeting-row', { hasText: 'Ward review' }).click()
    await shot(page, 'meeting-detail', button('View Minutes'))
    await button('View Minutes').click()
    await shot(page, 'meeting-minutes', page.getByText('Meeting Minutes (1)'))
  } finally {
    // Runs after a failed step as well, which would otherwise leave both running. The browser goes
    // first, so the page isn't left calling a stopped server.
    await browser.close()
    await server.stop()
  }
}

await main()
