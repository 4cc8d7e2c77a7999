// End-to-end helpers: the app opened on a phone-sized page and its screens. The demo server, the
// browser and the sign-in come from the shared test kit.
import type { Browser, Page } from 'playwright-core'
import { phoneContext } from '../testkit/browser.ts'

export { launchBrowser, signIn } from '../testkit/browser.ts'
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

/** The device message boxes the page shows, accepted at once. */
export function recordSystemAlerts(page: Page): string[] {
  const messages: string[] = []
  page.on('dialog', (dialog) => {
    messages.push(dialog.message())
    void dialog.accept()
  })
  return messages
}
