// `npm run bench`: builds the app and a blank Ionic for Vue page (two ways), starts a demo server for each on
// loopback, and prints one table of every figure. It asserts nothing; the figures are for reading.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser } from 'playwright-core'
import { launchBrowser } from '../testkit/browser.ts'
import { startDemoServer, type DemoServer } from '../testkit/demoServer.ts'
import { buildApp, buildBlank } from './builds.ts'
import { formatTable, heading, type BenchContext, type Figure } from './figures.ts'
import { benchLoad } from './load.ts'
import { benchLighthouse } from './lighthouse.ts'
import { benchStartup } from './startup.ts'
import { benchTaps } from './taps.ts'

/** Areas with a benchmark of their own; an area whose file is not there yet is left out. */
const areas = ['tasks', 'visits', 'meetings', 'offline', 'outbox']

async function areaFigures(context: BenchContext): Promise<Figure[]> {
  const figures: Figure[] = []
  for (const area of areas) {
    const file = fileURLToPath(new URL(`./${area}.ts`, import.meta.url))
    if (!existsSync(file)) continue
    const module = (await import(file)) as Record<string, unknown>
    const run = module[`bench${area[0]?.toUpperCase()}${area.slice(1)}`]
    if (typeof run !== 'function') continue
    figures.push(
      heading(`The ${area} area`),
      ...(await (run as (c: BenchContext) => Promise<Figure[]>)(context)),
    )
  }
  return figures
}

/** `BENCH_ONLY=startup,taps` runs only the named parts (startup, taps, areas, load); all by default. */
const only = new Set((process.env.BENCH_ONLY ?? '').split(',').filter(Boolean))
const wanted = (part: string) => only.size === 0 || only.has(part)

async function main(): Promise<void> {
  const [app, blank, trimmed] = [await buildApp(), await buildBlank(), await buildBlank(true)]
  const servers: DemoServer[] = []
  let browser: Browser | undefined
  try {
    const [appServer, blankServer, trimmedServer] = await Promise.all([
      startDemoServer({ STATIC_DIR: app.dir }),
      startDemoServer({ STATIC_DIR: blank.dir }),
      startDemoServer({ STATIC_DIR: trimmed.dir }),
    ])
    servers.push(appServer, blankServer, trimmedServer)
    browser = await launchBrowser()
    const sites = {
      browser,
      appUrl: appServer.url,
      blankUrl: blankServer.url,
      trimmedUrl: trimmedServer.url,
      app,
      blank,
      trimmed,
    }
    const figures: Figure[] = []
    if (wanted('startup')) figures.push(...(await benchStartup(sites)))
    if (wanted('lighthouse')) {
      // An optional audit: when it cannot run, the table says so and the other figures stand.
      figures.push(
        ...(await benchLighthouse(sites).catch((error: unknown) => [
          heading(`Lighthouse could not run: ${error instanceof Error ? error.message : String(error)}`),
        ])),
      )
    }
    if (wanted('taps')) figures.push(...(await benchTaps({ browser, url: appServer.url })))
    if (wanted('areas')) figures.push(...(await areaFigures({ browser, url: appServer.url })))
    if (wanted('load'))
      figures.push(heading('The demo server under load, on loopback'), ...(await benchLoad(appServer.url)))
    console.log(formatTable(figures))
  } finally {
    await browser?.close()
    await Promise.all(servers.map((s) => s.stop()))
    await Promise.all([app.remove(), blank.remove(), trimmed.remove()])
  }
}

await main()
