// What a browser start loads before its first screen can be used: that screen's code and the
// shell's, without the native shell's plugins (a browser reads the page itself), without the
// parts of the app's own overlays, which come once the screen is up, and without the toolkit's text
// field and button, which the first screens' plain fields and buttons stand in for.
import { describe, expect, it } from 'vitest'
import type { BrowserContextOptions } from 'playwright-core'
import { phoneContext } from '../testkit/browser.ts'
import { signedInStorage } from './signedIn'
import { demoSuite } from './suite'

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

// Text that only the plugin runtime, the spinner component and the toolkit's text field and
// button carry.
const pluginRuntime = '[capacitor code]'
const spinner = 'ion-spinner'
const toolkitField = 'ion-input'
const toolkitButton = 'button-native'

describe('a browser start', () => {
  it.each([
    ['the login screen', 'button.login-button', false],
    ['the home screen', 'button.home-logout', true],
  ])(
    'shows %s having loaded no plugin runtime, no spinner and no toolkit text field or button',
    async (_, selector, signedIn) => {
      const options = signedIn ? { storageState: await signedInStorage(suite.server.url, 'asha') } : {}
      const scripts = await startScripts(selector, options)
      expect(scripts.length).toBeGreaterThan(1)
      const carrying = (text: string) => scripts.filter((s) => s.code.includes(text)).map((s) => s.name)
      expect(carrying(pluginRuntime)).toEqual([])
      expect(carrying(spinner)).toEqual([])
      expect(carrying(toolkitField)).toEqual([])
      expect(carrying(toolkitButton)).toEqual([])
    },
  )
})
