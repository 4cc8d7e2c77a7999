// Shared set-up of the browser test files: one demo server and one browser per file, and waits
// that give a slow first render time without hiding a screen that never comes.
import { afterAll, beforeAll, expect } from 'vitest'
import type { Browser, Locator, Page } from 'playwright-core'
import { launchBrowser, startDemoServer, type DemoServer } from './harness'

export interface DemoSuite {
  readonly server: DemoServer
  readonly browser: Browser
}

export function demoSuite(): DemoSuite {
  let server: DemoServer | undefined
  let browser: Browser | undefined
  beforeAll(async () => {
    ;[server, browser] = await Promise.all([startDemoServer(), launchBrowser()])
  })
  afterAll(async () => {
    await browser?.close()
    await server?.stop()
  })
  return {
    get server() {
      if (!server) throw new Error('the demo server is not started yet')
      return server
    },
    get browser() {
      if (!browser) throw new Error('the browser is not launched yet')
      return browser
    },
  }
}

export const wait = { timeout: 15000 }

export async function shown(locator: Locator): Promise<void> {
  await locator.first().waitFor({ state: 'visible', ...wait })
}

export async function absent(locator: Locator): Promise<void> {
  await expect.poll(() => locator.count(), wait).toBe(0)
}

/** Waits until nothing the locator finds shows: gone, or kept hidden, as a closed sheet keeps its content. */
export async function notShown(locator: Locator): Promise<void> {
  await expect.poll(() => locator.filter({ visible: true }).count(), wait).toBe(0)
}

/**
 * Scrolls the list to its end until `row` shows. A long list is worked out after its first rows are
 * drawn, and a scroll that came before keeps its place, so the user scrolls on, as this does.
 */
export async function scrolledTo(page: Page, list: string, row: Locator): Promise<void> {
  await expect
    .poll(async () => {
      await page.evaluate(async (list) => {
        const content = document.querySelector(`.ion-page:has(${list}) ion-content`) as HTMLElement & {
          getScrollElement(): Promise<HTMLElement>
        }
        const scroller = await content.getScrollElement()
        scroller.scrollTop = scroller.scrollHeight
      }, list)
      return row.isVisible()
    }, wait)
    .toBe(true)
}

/** Waits until no screen is sliding in or out, so a tap lands where the control came to rest. */
export function screenSettled(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () => document.querySelector('[class*="screen-forward-"], [class*="screen-back-"]') === null,
  )
}

/** The one alert on screen: its message, after which OK is tapped. */
export async function alertMessage(page: Page): Promise<string> {
  const alert = page.locator('ion-alert')
  await alert.waitFor()
  const message = (await alert.locator('.alert-message').innerText()).trim()
  await alert.getByRole('button', { name: 'OK' }).click()
  await alert.waitFor({ state: 'detached' })
  return message
}
