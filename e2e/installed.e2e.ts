// The app as installed on a phone: kept by its service worker, it starts without network, never keeps
// a server reply, and a new build takes over on the next start without mixing into a running one.
import { execFile } from 'node:child_process'
import { cp, mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, signIn, startDemoServer, waitForScreen, type DemoServer } from './harness'
import { phoneContext } from '../testkit/browser.ts'
import { shown } from './suite'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

let work = ''
let site = ''
let nextBuild = ''
let server: DemoServer | undefined
let browser: Browser | undefined

beforeAll(async () => {
  work = await mkdtemp(join(tmpdir(), 'ulvane-installed-'))
  site = join(work, 'site')
  nextBuild = join(work, 'next')
  await cp(join(root, 'dist'), site, { recursive: true })
  // Another build of the same code: a changed setting gives its files other names.
  await promisify(execFile)(
    process.execPath,
    [join(root, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', nextBuild, '--emptyOutDir'],
    { cwd: root, env: { ...process.env, VITE_MAKER_URL: 'https://example.com/next-build' } },
  )
  ;[server, browser] = await Promise.all([startDemoServer({ STATIC_DIR: site }), launchBrowser()])
}, 120000)

afterAll(async () => {
  await browser?.close()
  await server?.stop()
  if (work) await rm(work, { recursive: true, force: true })
})

const url = () => server?.url ?? ''

/** A phone with nothing stored yet that lets the app install its service worker. */
function installingPhone(): Promise<BrowserContext> {
  if (!browser) throw new Error('the browser is not launched yet')
  return phoneContext(browser, { serviceWorkers: 'allow' })
}

/** Opens the app and waits until its worker has stored the app and taken charge of the page. */
async function openAndInstall(context: BrowserContext): Promise<Page> {
  const page = await context.newPage()
  await page.goto(url())
  await waitForScreen(page)
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null)
  return page
}

/** The main script of the build that runs the page, as named in its index.html. */
const runningBuild = (page: Page) =>
  page.evaluate(() => document.querySelector<HTMLScriptElement>('script[type="module"][src]')?.src ?? '')

async function mainScriptOf(folder: string): Promise<string> {
  const html = await readFile(join(folder, 'index.html'), 'utf8')
  const match = /<script type="module"[^>]*src="([^"]+)"/.exec(html)
  if (!match?.[1]) throw new Error(`no main script in ${folder}/index.html`)
  return new URL(match[1], url()).href
}

/** Every address the page's caches hold. */
const cachedAddresses = (page: Page) =>
  page.evaluate(async () => {
    const addresses: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) addresses.push(request.url)
    }
    return addresses
  })

const connectionPopup = (page: Page) => page.getByRole('alertdialog', { name: 'Connection error!' })

describe('the installed app', () => {
  it.each([
    ['the login screen to a new user', false, 'Login'],
    ['the home screen to a signed-in user', true, 'Tasks - Inbox'],
  ])('starts without network on %s, with the connection popup', async (_, signedIn, control) => {
    const context = await installingPhone()
    const online = await openAndInstall(context)
    if (signedIn) {
      await signIn(online, 'demo', 'asha', 'demo123')
      await online.getByRole('button', { name: 'Tasks - Inbox' }).click()
      await shown(online.locator('.tasks-row'))
    }
    const cached = await cachedAddresses(online)
    expect(cached.some((address) => address.includes('index.html'))).toBe(true)
    expect(cached.filter((address) => new URL(address).pathname.startsWith('/api/'))).toEqual([])
    await online.close()

    await context.setOffline(true)
    const offline = await context.newPage()
    await offline.goto(url())
    await shown(offline.getByRole('button', { name: control, includeHidden: true }))
    await shown(connectionPopup(offline))
    expect(await connectionPopup(offline).innerText()).toContain('Please check your internet connection!')
    // Server operations go to the network only, so offline they fail rather than answer from a store.
    const reply = await offline.evaluate(() =>
      fetch('/api/standard/Task.asmx/getTasks', { method: 'POST' }).then(
        () => 'answered',
        () => 'failed',
      ),
    )
    expect(reply).toBe('failed')
    await context.close()
  })

  it('takes a new build on the next start, never in a running app', async () => {
    const firstBuild = await mainScriptOf(site)
    const context = await installingPhone()
    const running = await openAndInstall(context)
    expect(await runningBuild(running)).toBe(firstBuild)

    // The server now has only the next build; the running app finds it and keeps it waiting.
    await rm(site, { recursive: true, force: true })
    await cp(nextBuild, site, { recursive: true })
    await running.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      await registration.update()
      await new Promise<void>((done) => {
        const waiting = () => (registration.waiting ? done() : setTimeout(waiting, 100))
        waiting()
      })
    })
    // Screens the running app loads from now on are still its own build's, from the device.
    await signIn(running, 'demo', 'asha', 'demo123')
    await running.getByRole('button', { name: 'Tasks - Inbox' }).click()
    await shown(running.locator('.tasks-row'))
    expect(await runningBuild(running)).toBe(firstBuild)
    await running.close()

    const next = await context.newPage()
    await next.goto(url())
    await shown(next.getByRole('button', { name: 'Tasks - Inbox' }))
    expect(await runningBuild(next)).toBe(await mainScriptOf(nextBuild))
    await next.getByRole('button', { name: 'Tasks - Inbox' }).click()
    await shown(next.locator('.tasks-row'))
    await context.close()
  })
})
