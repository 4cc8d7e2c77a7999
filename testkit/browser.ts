// The system's Chromium, a phone-sized page and the sign-in, for the browser tests and the benchmarks.
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core'
import { ensureChromium } from './chromium.ts'

/** The system's Chromium without its background network traffic, which this machine's closed network refuses. */
export const chromiumFlags = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
] as const

/** The system's Chromium (see ensureChromium), without its background network traffic. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: [...chromiumFlags],
  })
}

/** A fresh phone-sized context: nothing stored yet unless `options` bring a storage state. */
export function phoneContext(browser: Browser, options: BrowserContextOptions = {}): Promise<BrowserContext> {
  return browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    serviceWorkers: 'block',
    ...options,
  })
}

/** Signs in from the login screen and waits for the home screen. */
export async function signIn(page: Page, account: string, userName: string, password: string): Promise<void> {
  await page.getByPlaceholder('Account').fill(account)
  await page.getByPlaceholder('Username').fill(userName)
  await page.getByPlaceholder('Password').fill(password)
  await page.getByRole('button', { name: 'Login' }).click()
  await page.getByRole('button', { name: 'Tasks - Inbox' }).waitFor({ state: 'visible' })
}
