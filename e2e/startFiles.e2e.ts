// What a browser start loads before its first screen can be used: that screen's code and the
// shell's, without the native shell's plugins (a browser reads the page itself), without the
// parts of the app's own overlays, which come once the screen is up, and without the toolkit's
// runtime, text field and button, which the first screens' plain elements stand in for. The
// toolkit's code then comes, and what shows its components waits for it, however slow it is.
import { describe, expect, it } from 'vitest'
import type { BrowserContextOptions } from 'playwright-core'
import { phoneContext } from '../testkit/browser.ts'
import { signedInStorage } from './signedIn'
import { demoSuite, shown } from './suite'

const suite = demoSuite()

/** Records, in the page, the scripts it had fetched by the first frame in which `selector` shows. */
const scriptsBefore = (selector: string) => `(() => {
  const tick = () => {
    if (!document.querySelector(${JSON.stringify(selector)})?.checkVisibility()) return requestAnimationFrame(tick)
    const at = performance.now()
    window.__scripts = performance.getEntriesByType('resource')
      .filter((e) => e.responseEnd <= at && new URL(e.name).pathname.endsWith('.js'))
      .map((e) => e.name)
  }
  requestAnimationFrame(tick)
})()`

interface Script {
  name: string
  code: string
}

async function startScripts(selector: string, options: BrowserContextOptions = {}): Promise<Script[]> {
  const context = await phoneContext(suite.browser, options)
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: scriptsBefore(selector) })
    await page.goto(suite.server.url)
    const handle = await page.waitForFunction(() => (window as { __scripts?: string[] }).__scripts)
    const names = (await handle.jsonValue()) as string[]
    return await Promise.all(names.map(async (name) => ({ name, code: await (await fetch(name)).text() })))
  } finally {
    await context.close()
  }
}

// Text that only the plugin runtime, the toolkit's runtime, the spinner component and the toolkit's
// text field and button carry.
const pluginRuntime = '[capacitor code]'
const toolkitRuntime = '__registerHost'
const spinner = 'ion-spinner'
const toolkitField = 'ion-input'
const toolkitButton = 'button-native'

describe('a browser start', () => {
  it.each([
    ['the login screen', 'button.login-button', false],
    ['the home screen', 'button.home-logout', true],
  ])(
    'shows %s having loaded no plugin runtime, no toolkit runtime, no spinner and no toolkit text field or button',
    async (_, selector, signedIn) => {
      const options = signedIn ? { storageState: await signedInStorage(suite.server.url, 'asha') } : {}
      const scripts = await startScripts(selector, options)
      expect(scripts.length).toBeGreaterThan(0)
      const carrying = (text: string) => scripts.filter((s) => s.code.includes(text)).map((s) => s.name)
      expect(carrying(pluginRuntime)).toEqual([])
      expect(carrying(toolkitRuntime)).toEqual([])
      expect(carrying(spinner)).toEqual([])
      expect(carrying(toolkitField)).toEqual([])
      expect(carrying(toolkitButton)).toEqual([])
    },
  )
})

/** A start whose toolkit start-up code is held back until the test lets it through. */
async function slowToolkit(options: BrowserContextOptions = {}) {
  const context = await phoneContext(suite.browser, options)
  const page = await context.newPage()
  let release: () => void = () => {}
  const held = new Promise<void>((done) => (release = done))
  await page.route(/\/assets\/toolkitRuntime-[^/]*\.js$/, async (route) => {
    await held
    await route.continue()
  })
  // The toolkit marks each of its components with the phone's style; one that started before it
  // has none ("undefined") for good.
  const styles = () =>
    page.evaluate(() =>
      [...document.querySelectorAll('*')]
        .filter((element) => element.tagName.startsWith('ION-') && element.tagName !== 'ION-APP')
        .map((element) => (element.classList.contains('md') ? 'md' : element.className)),
    )
  return { context, page, release, styles }
}

describe('a start whose toolkit code is slow to come', () => {
  it('shows a screen opened by its address only once the toolkit has started, in the phone style', async () => {
    const storageState = await signedInStorage(suite.server.url, 'asha')
    const { context, page, release, styles } = await slowToolkit({ storageState })
    try {
      await page.goto(`${suite.server.url}tasks`)
      await page.waitForTimeout(1500)
      expect(await page.locator('ion-header').count()).toBe(0)
      release()
      await shown(page.locator('ion-header'))
      const marks = await styles()
      expect(marks.length).toBeGreaterThan(3)
      expect(new Set(marks)).toEqual(new Set(['md']))
    } finally {
      await context.close()
    }
  })

  it('takes the sign-in while it waits, and shows the loading spinner in the phone style', async () => {
    const { context, page, release, styles } = await slowToolkit()
    try {
      await page.goto(suite.server.url)
      await page.getByPlaceholder('Account').fill('demo')
      await page.getByPlaceholder('Username').fill('asha')
      await page.getByPlaceholder('Password').fill('demo123')
      await page.locator('button.login-button').click()
      await shown(page.locator('.app-loading'))
      await page.waitForTimeout(1000)
      expect(await page.locator('ion-spinner').count()).toBe(0)
      release()
      await shown(page.locator('.home-tile'))
      expect(await page.locator('ion-spinner').count()).toBe(1)
      expect(new Set(await styles())).toEqual(new Set(['md']))
    } finally {
      await context.close()
    }
  })
})
