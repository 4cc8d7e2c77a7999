// End-to-end helpers: the app opened on a phone-sized page, its screens and the sign-in. The demo
// server and the browser come from the shared test kit.
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../testkit/browser.ts'

export { launchBrowser } from '../testkit/browser.ts'
export { startDemoServer, type DemoServer } from '../testkit/demoServer.ts'

export interface OpenAppOptions {
  /** Go to the address and wait for the first screen (default); false gives a blank page. */
  waitForApp?: boolean
}

/** A fresh phone-sized context (nothing stored yet) with the app opened at `url`. */
export async function openApp(browser: Browser, url: string, options: OpenAppOptions = {}): Promise<Page> {
  const context = await phoneContext(browser)
  const page = await context.newPage()
  if (options.waitForApp !== false) {
    await page.goto(url)
    await waitForScreen(page)
  }
  return page
}

/** Waits until a screen of the app is shown. */
export async function waitForScreen(page: Page): Promise<void> {
  await page.locator('ion-app .ion-page').first().waitFor({ state: 'visible' })
}

/** Signs in from the login screen and waits for the home screen. */
export async function signIn(page: Page, account: string, userName: string, password: string): Promise<void> {
  await page.getByPlaceholder('Account').fill(account)
  await page.getByPlaceholder('Username').fill(userName)
  await page.getByPlaceholder('Password').fill(password)
  await page.getByRole('button', { name: 'Login' }).click()
  await page.getByRole('button', { name: 'Tasks - Inbox' }).waitFor({ state: 'visible' })
}

/** The device message boxes the page shows, accepted at once. */
export function recordSystemAlerts(page: Page): string[] {
  const messages: string[] = []
  page.on('dialog', (dialog) => {
    messages.push(dialog.message())
    void dialog.accept()
  })
  return messages
}
