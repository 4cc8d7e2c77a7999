// Start-up as a new user meets it on a cheap phone and a poor network: navigation start to the
// frame in which the first screen is complete and can be used, measured in the page itself, for the
// app's login screen (nobody signed in), its home screen (signed in) and the blank reference page,
// alternating, each in a fresh browser context with an empty cache, then once more with it warm.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContextOptions, Page } from 'playwright-core'
import { phoneContext, signIn } from '../testkit/browser.ts'
import type { Built } from './builds.ts'
import { heading, median, spread, type Figure } from './figures.ts'

export const RUNS = 7
const CPU_SLOWDOWN = 4
const NETWORK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

/** Elements that are all shown once a screen is usable; Ionic keeps a component hidden until it is defined. */
const usableWhen = {
  login: [
    'ion-button.login-button.hydrated',
    'input[placeholder="Account"]',
    'input[placeholder="Password"]',
  ],
  home: ['ion-content.hydrated .home-tile', 'ion-button.home-logout.hydrated'],
  blank: ['ion-title.hydrated', 'ion-content.hydrated strong'],
} as const

export type Target = keyof typeof usableWhen

interface Loaded {
  name: string
  start: number
  end: number
}

interface Usable {
  at: number
  documentEnd: number
  resources: Loaded[]
}

/**
 * Runs in the page before its own scripts: checks every frame and records the first usable one.
 * Written as text, so that it reaches the page exactly as it stands here.
 */
const watchUsable = (selectors: readonly string[]): string => `(() => {
  const selectors = ${JSON.stringify(selectors)}
  const shown = (selector) =>
    document.querySelector(selector)?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false
  const tick = () => {
    if (!selectors.every(shown)) return requestAnimationFrame(tick)
    const at = performance.now()
    const navigation = performance.getEntriesByType('navigation')[0]
    const resources = performance
      .getEntriesByType('resource')
      .map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd }))
      .filter((e) => e.end <= at)
    window.__usable = { at, documentEnd: navigation ? navigation.responseEnd : 0, resources }
  }
  requestAnimationFrame(tick)
})()`

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

async function usable(page: Page, url: string): Promise<Usable> {
  await page.goto(url, { waitUntil: 'commit' })
  const handle = await page.waitForFunction(() => (window as { __usable?: unknown }).__usable, null, {
    polling: 250,
    timeout: 60_000,
  })
  return (await handle.jsonValue()) as Usable
}

/** One cold start in a fresh context, then a second start with the cache it filled. */
async function startTwice(
  browser: Browser,
  url: string,
  target: Target,
  options: BrowserContextOptions,
): Promise<{ cold: Usable; warm: Usable }> {
  const context = await phoneContext(browser, options)
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: watchUsable(usableWhen[target]) })
    await throttle(page)
    const cold = await usable(page, url)
    const warm = await usable(page, url)
    return { cold, warm }
  } finally {
    await context.close()
  }
}

/** The stored state of a signed-in user, taken from one real sign-in. */
async function signedIn(browser: Browser, url: string): Promise<BrowserContextOptions['storageState']> {
  const context = await phoneContext(browser)
  try {
    const page = await context.newPage()
    await page.goto(url)
    await signIn(page, 'demo', 'asha', 'demo123')
    return await context.storageState()
  } finally {
    await context.close()
  }
}

const isCode = (name: string) => /\.(js|css)$/.test(new URL(name).pathname)

/**
 * The requests a start needed, grouped in rounds: a request belongs to the round after the
 * latest one that had ended before it was sent; the document is round one.
 */
function rounds(usable: Usable): number {
  const ends: Array<{ end: number; round: number }> = [{ end: usable.documentEnd, round: 1 }]
  let most = 1
  for (const r of usable.resources.filter((r) => isCode(r.name)).sort((a, b) => a.start - b.start)) {
    const round = 1 + Math.max(...ends.filter((e) => e.end <= r.start).map((e) => e.round), 0)
    ends.push({ end: r.end, round })
    most = Math.max(most, round)
  }
  return most
}

const gzipCache = new Map<string, number>()

async function gzipSize(dir: string, file: string): Promise<number> {
  const key = join(dir, file)
  let size = gzipCache.get(key)
  if (size === undefined) {
    size = gzipSync(await readFile(key), { level: 6 }).length
    gzipCache.set(key, size)
  }
  return size
}

/** The JavaScript and CSS a start fetched before its screen was usable. */
async function payload(
  usable: Usable,
  build: Built,
): Promise<{ gzip: number; files: number; rounds: number }> {
  const files = usable.resources.filter((r) => isCode(r.name)).map((r) => new URL(r.name).pathname.slice(1))
  let gzip = 0
  for (const file of new Set(files)) gzip += await gzipSize(build.dir, file)
  return { gzip, files: files.length, rounds: rounds(usable) }
}

/** Each screen's lazy code: what entering it can fetch beyond the entry's own files. */
async function lazyChunks(app: Built): Promise<Figure[]> {
  const manifest = app.manifest
  const closure = (key: string, into = new Set<string>()): Set<string> => {
    const chunk = manifest[key]
    if (!chunk || into.has(chunk.file)) return into
    into.add(chunk.file)
    for (const css of chunk.css ?? []) into.add(css)
    for (const imported of chunk.imports ?? []) closure(imported, into)
    return into
  }
  const first = new Set<string>()
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) closure(key, first)
  const figures: Figure[] = []
  for (const [key, chunk] of Object.entries(manifest)) {
    const screen = /^src\/(\w+)\/screen\.ts$/.exec(chunk.src ?? key)?.[1]
    if (!chunk.isDynamicEntry || !screen) continue
    const files = [...closure(key)].filter((file) => !first.has(file))
    let gzip = 0
    for (const file of files) gzip += await gzipSize(app.dir, file)
    figures.push({
      name: `${screen} screen's lazy code`,
      value: gzip / 1024,
      unit: 'KB',
      note: `${files.length} files`,
    })
  }
  return figures.sort((a, b) => a.name.localeCompare(b.name))
}

export interface StartupSites {
  browser: Browser
  appUrl: string
  blankUrl: string
  app: Built
  blank: Built
}

export async function benchStartup({
  browser,
  appUrl,
  blankUrl,
  app,
  blank,
}: StartupSites): Promise<Figure[]> {
  const storageState = await signedIn(browser, appUrl)
  const targets: Array<{ target: Target; url: string; build: Built; options: BrowserContextOptions }> = [
    { target: 'blank', url: blankUrl, build: blank, options: {} },
    { target: 'login', url: appUrl, build: app, options: {} },
    { target: 'home', url: appUrl, build: app, options: { storageState } },
  ]
  const cold: Record<Target, Usable[]> = { blank: [], login: [], home: [] }
  const warm: Record<Target, number[]> = { blank: [], login: [], home: [] }
  for (let run = 0; run < RUNS; run++) {
    // Each run starts with another of the three, so none always comes first.
    for (let i = 0; i < targets.length; i++) {
      const t = targets[(run + i) % targets.length]
      if (!t) continue
      const starts = await startTwice(browser, t.url, t.target, t.options)
      cold[t.target].push(starts.cold)
      warm[t.target].push(starts.warm.at)
    }
  }

  const ms = (target: Target) => cold[target].map((u) => u.at)
  const ratio = (target: Target): Figure => {
    // Run by run: each app start against the blank start next to it.
    const perRun = ms(target).map((t, i) => t / (ms('blank')[i] ?? NaN))
    return {
      name: `${target} / blank page`,
      value: median(ms(target)) / median(ms('blank')),
      unit: '×',
      note: `ratio of medians; run by run ${perRun.map((r) => r.toFixed(2)).join(' ')}`,
    }
  }
  const figures: Figure[] = [
    heading(
      `Start-up to a usable screen (CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms round trips, 1.6 Mbit/s)`,
    ),
    spread('blank Ionic for Vue page (reference), cold', ms('blank'), 'ms'),
    spread('login screen (nobody signed in), cold', ms('login'), 'ms'),
    spread('home screen (signed in), cold', ms('home'), 'ms'),
    ratio('login'),
    ratio('home'),
    spread('blank page, warm cache', warm.blank, 'ms'),
    spread('login screen, warm cache', warm.login, 'ms'),
    spread('home screen, warm cache', warm.home, 'ms'),
    heading('Loaded before the screen was usable (JavaScript and CSS, gzip level 6)'),
  ]
  for (const { target, build } of targets) {
    const last = cold[target].at(-1)
    if (!last) continue
    const p = await payload(last, build)
    figures.push({
      name: `${target}: JS+CSS`,
      value: p.gzip / 1024,
      unit: 'KB',
      note: `${p.files} requests in ${p.rounds} rounds, index.html included`,
      budget: target === 'blank' ? undefined : 100,
    })
  }
  figures.push(
    heading('Lazy code per screen (gzip, beyond the files index.html loads for every start)'),
    ...(await lazyChunks(app)),
  )
  return figures
}
