// The demo server under load on loopback: 50 clients each send one request after another for a
// bounded time, for the sign-in (the clients spread over the demo accounts) and for the task list;
// the served and the refused replies per second and the latencies are counted. Then one burst of
// sign-ins for one account, most of which wait their turn in the throttle.
import { performance } from 'node:perf_hooks'
import { operations, type OperationName } from '../src/factories/operations.ts'
import { readSettings } from '../server/settings.ts'
import { median, type Figure } from './figures.ts'

const CLIENTS = 50
const SECONDS = 5

function percentile(sorted: number[], p: number): number {
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}

function post(
  url: string,
  base: 'qel' | 'standard',
  name: OperationName,
  fields: Record<string, string | number>,
  cookie = '',
): Promise<Response> {
  const body = new URLSearchParams()
  for (const [key, value] of Object.entries(fields)) body.append(key, String(value))
  const headers: Record<string, string> = {
    'auth-key': readSettings().accessKey,
    'content-type': 'application/x-www-form-urlencoded',
  }
  if (cookie) headers.cookie = cookie
  return fetch(`${url}api/${base}/${operations[name].path}`, { method: 'POST', headers, body })
}

/** The refusals by their message, most frequent first: "12 × Too many sign-ins at once." */
function refusalNote(refusals: Map<string, number>): string {
  return [...refusals]
    .sort((a, b) => b[1] - a[1])
    .map(([message, count]) => `${count} × ${message}`)
    .join('; ')
}

const count = (refusals: Map<string, number>) => [...refusals.values()].reduce((a, b) => a + b, 0)

/** Runs the clients for the bounded time; only replies that carry no error count as served. */
async function load(send: (client: number) => Promise<Response>): Promise<{
  perSecond: number
  refusedPerSecond: number
  p50: number
  p99: number
  refusals: Map<string, number>
  failed: number
}> {
  const latencies: number[] = []
  const refusals = new Map<string, number>()
  let failed = 0
  const start = performance.now()
  const end = start + SECONDS * 1000
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (performance.now() < end) {
        const sent = performance.now()
        try {
          const reply = (await (await send(client)).json()) as { error?: unknown; message?: unknown }
          if (reply.error) {
            const message = String(reply.message)
            refusals.set(message, (refusals.get(message) ?? 0) + 1)
          } else latencies.push(performance.now() - sent)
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
    refusedPerSecond: count(refusals) / took,
    p50: median(latencies),
    p99: percentile(latencies, 99),
    refusals,
    failed,
  }
}

const BURST = 60

/** Sign-ins for one account sent together: beyond the throttle's room for checking, they wait. */
async function burst(signIn: () => Promise<Response>): Promise<{
  slowest: number
  median: number
  served: number
  refusals: Map<string, number>
}> {
  const refusals = new Map<string, number>()
  const latencies: number[] = []
  const start = performance.now()
  await Promise.all(
    Array.from({ length: BURST }, async () => {
      const reply = (await (await signIn()).json()) as { error?: unknown; message?: unknown }
      latencies.push(performance.now() - start)
      if (reply.error) refusals.set(String(reply.message), (refusals.get(String(reply.message)) ?? 0) + 1)
    }),
  )
  return {
    slowest: Math.max(...latencies),
    median: median(latencies),
    served: BURST - count(refusals),
    refusals,
  }
}

/** The demo sign-ins (password demo123), spread over the clients like staff on their own phones. */
const accounts = [
  ['demo', 'asha'],
  ['demo', 'ravi'],
  ['demo', 'meena'],
  ['demo', 'omar'],
  ['qeldemo', 'kiran'],
  ['qeldemo', 'lena'],
] as const

export async function benchLoad(url: string): Promise<Figure[]> {
  const signIn = (client: number) => {
    const [agency, userName] = accounts[client % accounts.length] ?? accounts[0]
    const base = agency.startsWith('qel') ? 'qel' : 'standard'
    return post(url, base, 'appLogin', { userName, password: 'demo123', agency })
  }
  // One real sign-in gives the session the task list calls carry.
  const signedIn = await signIn(0)
  const cookie = signedIn.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ')
  const first = (await signedIn.json()) as { data?: { userID?: number; AgencyID?: number } }
  const user = { userID: first.data?.userID ?? 0, agencyID: first.data?.AgencyID ?? 0 }
  const figures: Figure[] = []
  for (const [what, send] of [
    ['sign-ins', signIn],
    ['task lists', () => post(url, 'standard', 'appGetTasks', user, cookie)],
  ] as const) {
    const result = await load(send)
    const failed = result.failed ? `, ${result.failed} without a reply` : ''
    figures.push(
      {
        name: `${what} served per second`,
        value: result.perSecond,
        unit: '/s',
        note: `${CLIENTS} clients, ${SECONDS} s${failed}`,
      },
      // Refusals are replies too, and fast ones: counted apart, so they never pass for service.
      {
        name: `${what} refused per second`,
        value: result.refusedPerSecond,
        unit: '/s',
        note: refusalNote(result.refusals) || 'none',
      },
      { name: `${what} served: latency p50`, value: result.p50, unit: 'ms' },
      { name: `${what} served: latency p99`, value: result.p99, unit: 'ms' },
    )
  }
  const waited = await burst(() => signIn(1))
  figures.push(
    {
      name: `${BURST} sign-ins for one account at once: the last answered`,
      value: waited.slowest,
      unit: 'ms',
      note: `${waited.served} served${waited.refusals.size ? `; ${refusalNote(waited.refusals)}` : ''}`,
    },
    { name: `${BURST} sign-ins for one account at once: median`, value: waited.median, unit: 'ms' },
  )
  return figures
}
