// The demo server under load on loopback: 50 clients each send one request after another for a
// bounded time, for the sign-in (the clients spread over the demo accounts) and for the task list,
// and the replies per second and their latencies are counted.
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

/** Runs the clients for the bounded time; only replies that carry no error count as served. */
async function load(
  send: (client: number) => Promise<Response>,
): Promise<{ perSecond: number; p50: number; p99: number; refused: number; failed: number }> {
  const latencies: number[] = []
  let refused = 0
  let failed = 0
  const start = performance.now()
  const end = start + SECONDS * 1000
  await Promise.all(
    Array.from({ length: CLIENTS }, async (_, client) => {
      while (performance.now() < end) {
        const sent = performance.now()
        try {
          const reply = (await (await send(client)).json()) as { error?: unknown }
          if (reply.error) refused++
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
    refused,
    failed,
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
    // Refusals are replies too: the sign-in throttle turns away a burst of attempts for one account.
    const refused = result.refused ? `, ${result.refused} refused` : ''
    const failed = result.failed ? `, ${result.failed} without a reply` : ''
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
