// The system's Chromium and a phone-sized page, for the browser tests and the benchmarks.
import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core'
import { ensureChromium } from './chromium.ts'

/** The system's Chromium (see ensureChromium), without its background network traffic. */
export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: ensureChromium(),
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--disable-quic',
    ],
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
