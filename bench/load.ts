// The demo server under load on loopback: 50 clients each send one request after another for a
// bounded time, for the sign-in and for the task list, and the replies per second and their
// latencies are counted.
import { performance } from 'node:perf_hooks'
import { operations, type OperationName } from '../src/factories/operations.ts'
import { readSettings } from '../server/settings.ts'
import { median, type Figure } from './figures.ts'

const CLIENTS = 50
const SECONDS = 5

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}

function post(url: string, name: OperationName, fields: Record<string, string | number>): Promise<Response> {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) body.append(key, String(value))
  return fetch(`${url}api/standard/${operations[name].path}`, {
    method: 'POST',
    headers: { 'auth-key': readSettings().accessKey, 'content-type': 'application/x-www-form-urlencoded' },
    body,
  })
}

/** Runs the clients for the bounded time; only replies that carry no error count as served. */
async function load(
  send: () => Promise<Response>,
): Promise<{ perSecond: number; p50: number; p99: number; failed: number }> {
  const latencies: number[] = []
  let failed = 0
  const start = performance.now()
  const end = start + SECONDS * 1000
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (performance.now() < end) {
        const sent = performance.now()
        try {
          const reply = (await (await send()).json()) as { error?: unknown }
          if (reply.error) failed++
          else latencies.push(performance.now() - sent)
        } catch {
          failed++
        }
      }
    }),
  )
  const took = (performance.now() - start) / 1000
  latencies.sort((a, b) => a - b)
  return {
    perSecond: latencies.length / took,
    p50: median(latencies),
    p99: percentile(latencies, 99),
    failed,
  }
}

export async function benchLoad(url: string): Promise<Figure[]> {
  const signIn = () => post(url, 'appLogin', { userName: 'asha', password: 'demo123', agency: 'demo' })
  const first = (await (await signIn()).json()) as { data?: { userID?: number; AgencyID?: number } }
  const user = { userID: first.data?.userID ?? 0, agencyID: first.data?.AgencyID ?? 0 }
  const figures: Figure[] = []
  for (const [what, send] of [
    ['sign-ins', signIn],
    ['task lists', () => post(url, 'appGetTasks', user)],
  ] as const) {
    const result = await load(send)
    const failed = result.failed ? `, ${result.failed} failed` : ''
    figures.push(
      {
        name: `${what} per second`,
        value: result.perSecond,
        unit: '/s',
        note: `${CLIENTS} clients, ${SECONDS} s${failed}`,
      },
      { name: `${what}: latency p50`, value: result.p50, unit: 'ms' },
      { name: `${what}: latency p99`, value: result.p99, unit: 'ms' },
    )
  }
  return figures
}
