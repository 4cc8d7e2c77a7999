// `npm run bench`: start-up budget of the login screen in Chromium, and the task list's rule timings.
// Runs against the built app (dist/) and a demo server on a free loopback port.
import { gzipSync } from 'node:zlib'
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from '../testkit/browser.ts'
import { startDemoServer } from '../testkit/demoServer.ts'
import { benchMeetings } from './meetings.ts'
import { benchTasks } from './tasks.ts'
import { benchVisits } from './visits.ts'

interface Figure {
  name: string
  value: number
  unit: string
  budget?: number
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2
}

async function loginReady(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).waitFor({ state: 'visible' })
  await page.getByPlaceholder('Account').waitFor({ state: 'visible' })
}

/** JavaScript and CSS fetched before the login screen is usable, counted as gzip bytes. */
async function loginBytes(url: string): Promise<{ gzip: number; raw: number; files: number }> {
  const browser = await launchBrowser()
  try {
    const page = await (await phoneContext(browser)).newPage()
    const bodies: Promise<Buffer>[] = []
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (type === 'script' || type === 'stylesheet') bodies.push(response.body())
    })
    await page.goto(url + 'login')
    await loginReady(page)
    const buffers = await Promise.all(bodies)
    return {
      gzip: buffers.reduce((sum, b) => sum + gzipSync(b, { level: 9 }).length, 0),
      raw: buffers.reduce((sum, b) => sum + b.length, 0),
      files: buffers.length,
    }
  } finally {
    await browser.close()
  }
}

/** Navigation start to a usable login screen, CPU slowed 4x, slow 4G (150 ms RTT, 1.6 Mbit/s). */
async function loginTime(url: string): Promise<number> {
  const browser = await launchBrowser()
  try {
    const page = await (await phoneContext(browser)).newPage()
    const cdp: CDPSession = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    })
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await page.goto(url + 'login', { waitUntil: 'commit' })
    await loginReady(page)
    return await page.evaluate(() => performance.now())
  } finally {
    await browser.close()
  }
}

async function main(): Promise<void> {
  const figures: Figure[] = []
  const server = await startDemoServer()
  try {
    const bytes = await loginBytes(server.url)
    figures.push({ name: 'login screen JS+CSS (gzip)', value: bytes.gzip / 1024, unit: 'KB', budget: 100 })
    figures.push({
      name: `login screen JS+CSS (raw, ${bytes.files} files)`,
      value: bytes.raw / 1024,
      unit: 'KB',
    })
    const times: number[] = []
    for (let run = 0; run < 5; run++) times.push(await loginTime(server.url))
    figures.push({
      name: `usable login, 4x CPU + slow 4G (median of 5: ${times.map((t) => t.toFixed(0)).join(', ')})`,
      value: median(times),
      unit: 'ms',
    })
  } finally {
    await server.stop()
  }
  figures.push(...(await benchTasks()))
  figures.push(...(await benchMeetings()))
  figures.push(...(await benchVisits()))

  let over = 0
  for (const f of figures) {
    const within =
      f.budget === undefined
        ? ''
        : f.value <= f.budget
          ? `  (budget ${f.budget} ${f.unit}: ok)`
          : `  (budget ${f.budget} ${f.unit}: OVER)`
    if (f.budget !== undefined && f.value > f.budget) over++
    console.log(`${f.name.padEnd(70)} ${f.value.toFixed(2).padStart(10)} ${f.unit}${within}`)
  }
  if (over > 0) process.exitCode = 1
}

await main()
