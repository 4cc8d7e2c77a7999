// An independent audit of the start: Lighthouse (mobile, DevTools throttling) on the login screen
// and on the blank page built both ways, alternating. Lighthouse is not one of the project's
// packages; the figures appear when it is installed (`npm install --no-save lighthouse@12`), and
// the table says how to get them when it is not.
import { chromiumFlags } from '../testkit/browser.ts'
import { ensureChromium } from '../testkit/chromium.ts'
import { heading, spread, type Figure } from './figures.ts'

/** Audits per page: its scores move by a point or two from run to run. */
const RUNS = 7

interface Audit {
  numericValue?: number
}

interface Report {
  lhr: {
    categories: { performance?: { score: number | null } }
    audits: Record<string, Audit | undefined>
    runtimeError?: { message: string }
  }
}

type Lighthouse = (url: string, flags: Record<string, unknown>) => Promise<Report | undefined>
interface Launched {
  port: number
  kill(): Promise<void> | void
}
type Launch = (options: { chromePath: string; chromeFlags: string[] }) => Promise<Launched>

/** The module if it is installed; its name is held in a variable so that the type check does not need it. */
async function optional<T>(name: string): Promise<T | null> {
  try {
    return (await import(name)) as T
  } catch {
    return null
  }
}

export interface LighthouseSites {
  appUrl: string
  blankUrl: string
  trimmedUrl: string
}

export async function benchLighthouse({ appUrl, blankUrl, trimmedUrl }: LighthouseSites): Promise<Figure[]> {
  const title = 'Lighthouse 12 (mobile, DevTools throttling), cold'
  const lighthouse = await optional<{ default: Lighthouse }>('lighthouse')
  const launcher = await optional<{ launch: Launch }>('chrome-launcher')
  if (!lighthouse || !launcher)
    return [heading(`${title}: not installed, left out (npm install --no-save lighthouse@12)`)]

  const chrome = await launcher.launch({
    chromePath: ensureChromium(),
    chromeFlags: [
      '--headless=new',
      // Chromium will not start its sandbox as root; any other user keeps it.
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ...chromiumFlags,
    ],
  })
  const pages = [
    { name: 'login screen', url: appUrl },
    { name: 'trimmed blank', url: trimmedUrl },
    { name: 'starter blank', url: blankUrl },
  ]
  const results = new Map(
    pages.map((p) => [p.name, { score: [] as number[], fcp: [] as number[], lcp: [] as number[] }]),
  )
  try {
    for (let run = 0; run < RUNS; run++) {
      for (let i = 0; i < pages.length; i++) {
        const page = pages[(run + i) % pages.length]
        if (!page) continue
        const report = await lighthouse.default(page.url, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance'],
          formFactor: 'mobile',
          throttlingMethod: 'devtools',
        })
        const lhr = report?.lhr
        if (!lhr || lhr.runtimeError)
          throw new Error(`lighthouse: ${lhr?.runtimeError?.message ?? 'no report'}`)
        const into = results.get(page.name)
        into?.score.push(Math.round((lhr.categories.performance?.score ?? NaN) * 100))
        into?.fcp.push(lhr.audits['first-contentful-paint']?.numericValue ?? NaN)
        into?.lcp.push(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN)
      }
    }
  } finally {
    await chrome.kill()
  }
  const figures: Figure[] = [heading(title)]
  for (const [name, r] of results) {
    figures.push(
      spread(`${name}: performance score (of 100)`, r.score, ''),
      spread(`${name}: first contentful paint`, r.fcp, 'ms'),
      spread(`${name}: largest contentful paint`, r.lcp, 'ms'),
      spread(
        `${name}: largest minus first`,
        r.lcp.map((l, i) => l - (r.fcp[i] ?? NaN)),
        'ms',
      ),
    )
  }
  return figures
}
