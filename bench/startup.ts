// Start-up as a new user meets it on a cheap phone and a poor network: navigation start to the
// frame in which the first screen is complete and can be used, measured in the page itself, for the
// app's login screen (nobody signed in), its home screen (signed in) and the blank reference page
// built both ways, alternating, each in a fresh browser context with an empty cache, then once more
// with it warm. The bench reads what the page recorded through the protocol, so that none of its
// own code runs in the page while it starts.
import { readFile } from 'node:fs/promises'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import type { Browser, BrowserContextOptions, CDPSession, Page } from 'playwright-core'
import { phoneContext, signIn } from '../testkit/browser.ts'
import type { Built } from './builds.ts'
import { heading, median, spread, type Figure } from './figures.ts'

/** Starts per target: a warm start's few hundred milliseconds move by a tenth from run to run. */
export const RUNS = 15
const CPU_SLOWDOWN = 4
const NETWORK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

/**
 * What "usable" waits for: every one of these elements shown (Ionic keeps a component hidden until
 * it is defined), so the inputs accept typing and the buttons answer a tap.
 */
const usableWhen = {
  // The buttons are the page's own, defined from the start and answering a tap once shown.
  login: ['button.login-button', 'input[placeholder="Account"]', 'input[placeholder="Password"]'],
  home: ['.home-tile', 'button.home-logout'],
  blank: ['ion-title.hydrated', 'ion-content.hydrated strong'],
  trimmed: ['ion-title.hydrated', 'ion-content.hydrated strong'],
} as const

export type Target = keyof typeof usableWhen

interface Loaded {
  name: string
  start: number
  end: number
  /** The body as it travelled (compressed when the server compressed it); 0 from the cache. */
  body: number
  /** The body and the response's headers. */
  transfer: number
}

interface Usable {
  at: number
  document: Loaded
  resources: Loaded[]
}

interface Paints {
  fcp: number | null
  lcp: number | null
  /** What the largest paint was: its element's tag and class, or its image's address. */
  lcpOf: string
  lcpCount: number
  /** When the page first opened an IndexedDB database (the copies and the outbox live there). */
  storeOpened: number | null
}

/**
 * Runs in the page before its own scripts: checks every frame and records the first usable one,
 * and keeps the first and the largest contentful paint as the browser reports them. Written as
 * text, so that it reaches the page exactly as it stands here.
 */
const watchUsable = (selectors: readonly string[]): string => `(() => {
  const selectors = ${JSON.stringify(selectors)}
  const paints = { fcp: null, lcp: null, lcpOf: '', lcpCount: 0, storeOpened: null }
  window.__paints = paints
  if (window.indexedDB) {
    const open = indexedDB.open.bind(indexedDB)
    indexedDB.open = (...args) => {
      paints.storeOpened ??= performance.now()
      return open(...args)
    }
  }
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') paints.fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      paints.lcp = e.startTime
      paints.lcpCount++
      const el = e.element
      const image = !e.url ? '' : e.url.startsWith('data:') ? ' (inline image)' : ' ' + new URL(e.url, location.href).pathname
      // An element inside a component's shadow root is not handed out.
      paints.lcpOf = (el ? el.tagName.toLowerCase() + (el.classList[0] ? '.' + el.classList[0] : '') : 'shadow content') + image
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const shown = (selector) =>
    document.querySelector(selector)?.checkVisibility({ opacityProperty: true, visibilityProperty: true }) ?? false
  const loaded = (e) => ({ name: e.name, start: e.startTime, end: e.responseEnd, body: e.encodedBodySize, transfer: e.transferSize })
  const tick = () => {
    if (!selectors.every(shown)) return requestAnimationFrame(tick)
    const at = performance.now()
    const navigation = performance.getEntriesByType('navigation')[0]
    const resources = performance.getEntriesByType('resource').map(loaded).filter((e) => e.end <= at)
    window.__usable = { at, document: loaded(navigation), resources }
  }
  requestAnimationFrame(tick)
})()`

async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  return cdp
}

/**
 * Navigates and waits until the page has recorded its usable frame, reading a plain property
 * through the protocol: the driver's own wait would first put its script library into the page
 * (about 100 ms of compiling at 4×) while the start is still going on, which no user's start has.
 */
async function usable(page: Page, cdp: CDPSession, url: string): Promise<Usable> {
  await page.goto(url, { waitUntil: 'commit' })
  for (let waited = 0; waited < 60_000; waited += 250) {
    await new Promise((done) => setTimeout(done, 250))
    // During a navigation the page has no world to read in for a moment.
    const read = await cdp
      .send('Runtime.evaluate', { expression: 'window.__usable', returnByValue: true })
      .catch(() => null)
    const value: unknown = read?.result.value
    if (value) return value as Usable
  }
  throw new Error(`${url}: not usable within 60 s`)
}

/** The paints once the largest has stood for a second: a late image can still become the largest. */
async function settledPaints(page: Page): Promise<Paints> {
  const read = () => page.evaluate(() => ({ ...(window as unknown as { __paints: Paints }).__paints }))
  let last = await read()
  for (let waited = 0; waited < 10_000; waited += 1000) {
    await page.waitForTimeout(1000)
    const now = await read()
    if (now.lcpCount === last.lcpCount && now.fcp !== null) return now
    last = now
  }
  return last
}

interface Start {
  cold: Usable
  paints: Paints
  warm: Usable
}

/** One cold start in a fresh context, then a second start with the cache it filled. */
async function startTwice(
  browser: Browser,
  url: string,
  target: Target,
  options: BrowserContextOptions,
): Promise<Start> {
  const context = await phoneContext(browser, options)
  try {
    const page = await context.newPage()
    await page.addInitScript({ content: watchUsable(usableWhen[target]) })
    const cdp = await throttle(page)
    const cold = await usable(page, cdp, url)
    const paints = await settledPaints(page)
    const warm = await usable(page, cdp, url)
    return { cold, paints, warm }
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
  const ends: Array<{ end: number; round: number }> = [{ end: usable.document.end, round: 1 }]
  let most = 1
  for (const r of usable.resources.filter((r) => isCode(r.name)).sort((a, b) => a.start - b.start)) {
    const round = 1 + Math.max(...ends.filter((e) => e.end <= r.start).map((e) => e.round), 0)
    ends.push({ end: r.end, round })
    most = Math.max(most, round)
  }
  return most
}

/** The document, JavaScript and CSS a cold start fetched before its screen was usable, as they travelled. */
function payload(
  usable: Usable,
  build: Built,
): { body: number; transfer: number; files: number; rounds: number; storeFiles: number } {
  const fetched = [usable.document, ...usable.resources.filter((r) => isCode(r.name))]
  const modulesOf = (r: Loaded) => build.modules.get(new URL(r.name).pathname.slice(1)) ?? []
  return {
    // Files that carry the IndexedDB library, which only a later step should fetch.
    storeFiles: fetched.filter((r) => modulesOf(r).some((id) => /[\\/]idb-keyval[\\/]/.test(id))).length,
    body: fetched.reduce((sum, r) => sum + r.body, 0),
    transfer: fetched.reduce((sum, r) => sum + r.transfer, 0),
    files: fetched.length,
    rounds: rounds(usable),
  }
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
  trimmedUrl: string
  app: Built
  blank: Built
  trimmed: Built
}

const targetNames: Record<Target, string> = {
  blank: 'blank page as its starter builds it',
  trimmed: "blank page built the app's way",
  login: 'login screen (nobody signed in)',
  home: 'home screen (signed in)',
}

export async function benchStartup({
  browser,
  appUrl,
  blankUrl,
  trimmedUrl,
  app,
  blank,
  trimmed,
}: StartupSites): Promise<Figure[]> {
  const storageState = await signedIn(browser, appUrl)
  const targets: Array<{ target: Target; url: string; build: Built; options: BrowserContextOptions }> = [
    { target: 'blank', url: blankUrl, build: blank, options: {} },
    { target: 'trimmed', url: trimmedUrl, build: trimmed, options: {} },
    { target: 'login', url: appUrl, build: app, options: {} },
    { target: 'home', url: appUrl, build: app, options: { storageState } },
  ]
  const starts: Record<Target, Start[]> = { blank: [], trimmed: [], login: [], home: [] }
  for (let run = 0; run < RUNS; run++) {
    // Each run starts with another of them, so none always comes first.
    for (let i = 0; i < targets.length; i++) {
      const t = targets[(run + i) % targets.length]
      if (!t) continue
      starts[t.target].push(await startTwice(browser, t.url, t.target, t.options))
    }
  }

  const cold = (target: Target) => starts[target].map((s) => s.cold.at)
  const warm = (target: Target) => starts[target].map((s) => s.warm.at)
  const ratio = (target: Target, reference: Target, times: (t: Target) => number[], when: string): Figure => {
    // Run by run: each app start against the reference start of the same run.
    const perRun = times(target).map((t, i) => t / (times(reference)[i] ?? NaN))
    return {
      name: `${target} / ${reference === 'blank' ? 'starter blank' : 'trimmed blank'}, ${when}`,
      value: median(times(target)) / median(times(reference)),
      unit: '×',
      note: `ratio of medians; run by run ${perRun.map((r) => r.toFixed(2)).join(' ')}`,
    }
  }
  const figures: Figure[] = [
    heading(
      `Start-up to a usable screen (CPU ${CPU_SLOWDOWN}× slower, ${NETWORK.latency} ms round trips, 1.6 Mbit/s; ` +
        'usable: every input accepts typing and every button is defined and shown)',
    ),
  ]
  for (const { target } of targets) figures.push(spread(`${targetNames[target]}, cold`, cold(target), 'ms'))
  for (const { target } of targets)
    figures.push(spread(`${targetNames[target]}, warm cache`, warm(target), 'ms'))
  for (const target of ['login', 'home'] as const)
    for (const reference of ['trimmed', 'blank'] as const) {
      figures.push(ratio(target, reference, cold, 'cold'), ratio(target, reference, warm, 'warm'))
    }
  figures.push(
    heading('Paints of the cold start, as the browser reports them (first and largest contentful)'),
  )
  for (const { target } of targets) {
    const paints = starts[target].map((s) => s.paints)
    const fcp = paints.map((p) => p.fcp ?? NaN)
    const lcp = paints.map((p) => p.lcp ?? NaN)
    figures.push(spread(`${target}: first contentful paint`, fcp, 'ms'))
    figures.push({
      ...spread(`${target}: largest contentful paint`, lcp, 'ms'),
      note: `${spread('', lcp, 'ms').note}; the largest: ${[...new Set(paints.map((p) => p.lcpOf))].join(', ')}`,
    })
    figures.push(
      spread(
        `${target}: largest minus first`,
        lcp.map((l, i) => l - (fcp[i] ?? NaN)),
        'ms',
      ),
    )
  }

  figures.push(
    heading(
      'Loaded before the screen was usable: the document, JavaScript and CSS, as they travelled (compressed bodies)',
    ),
  )
  for (const { target, build } of targets) {
    const loads = starts[target].map((s) => payload(s.cold, build))
    const last = loads.at(-1)
    if (!last) continue
    figures.push({
      name: `${target}: document+JS+CSS`,
      value: median(loads.map((p) => p.body)) / 1024,
      unit: 'KB',
      note: `${last.files} requests in ${last.rounds} rounds, ${(median(loads.map((p) => p.transfer)) / 1024).toFixed(1)} KB with headers`,
      budget: target === 'login' || target === 'home' ? 85 : undefined,
    })
  }
  figures.push(
    heading('The device stores (IndexedDB: the copies and the outbox) before the screen was usable'),
  )
  for (const target of ['login', 'home'] as const) {
    const build = targets.find((t) => t.target === target)?.build ?? app
    const early = starts[target].filter(
      (s) => s.paints.storeOpened !== null && s.paints.storeOpened <= s.cold.at,
    )
    const fetched = starts[target].filter((s) => payload(s.cold, build).storeFiles > 0)
    const later = starts[target].flatMap((s) =>
      s.paints.storeOpened === null ? [] : [s.paints.storeOpened - s.cold.at],
    )
    figures.push(
      {
        name: `${target}: starts that opened IndexedDB before usable`,
        value: early.length,
        unit: '',
        note: later.length
          ? `opened ${median(later).toFixed(0)} ms after usable (median of ${later.length})`
          : 'not opened while watched',
        budget: 0,
      },
      {
        name: `${target}: starts that fetched idb-keyval before usable`,
        value: fetched.length,
        unit: '',
        note: `of ${starts[target].length}`,
        budget: 0,
      },
    )
  }
  figures.push(
    heading('Lazy code per screen (gzip level 6, beyond the files index.html loads for every start)'),
    ...(await lazyChunks(app)),
  )
  return figures
}
