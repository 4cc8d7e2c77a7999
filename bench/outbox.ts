// The outbox draining 100 waiting notes against the demo server on loopback, in Node: the app's own
// outbox and service client over fetch, the keyed store in memory. Total time and requests sent.
import { performance } from 'node:perf_hooks'
import { operations, request } from '../src/factories/operations.ts'
import { createOutbox } from '../src/app/outbox/outbox.ts'
import { fakeKeyedStore } from '../src/app/testing/fakeKeyedStore.ts'
import { fakeSenderLock } from '../src/app/testing/fakeSenderLock.ts'
import { loopbackClient } from '../testkit/serviceClient.ts'
import type { BenchContext, Figure } from './figures.ts'

const COUNT = 100
const ACCESS_KEY = 'demo-key1'

/**
 * Sends two plain form posts, a login and then the task list, to get what the drain needs: a
 * session cookie and the ID of a task to write notes on.
 */
async function signIn(url: string): Promise<{ cookie: string; taskID: number }> {
  const headers = { 'auth-key': ACCESS_KEY, 'Content-Type': 'application/x-www-form-urlencoded' }
  const login = await fetch(`${url}api/standard/${operations.appLogin.path}`, {
    method: 'POST',
    headers,
    body: 'userName=asha&password=demo123&agency=demo',
  })
  // Only the name=value pair before the first semicolon is sent back, so `sid=abc; Path=/` becomes
  // `sid=abc`. A reply without the header gives an empty string here, not an error.
  const cookie = (login.headers.get('set-cookie') ?? '').split(';')[0] ?? ''
  const tasks = await fetch(`${url}api/standard/${operations.appGetTasks.path}`, {
    method: 'POST',
    headers: { ...headers, cookie },
    body: 'userID=101&agencyID=1',
  })
  const { data } = (await tasks.json()) as { data: Array<{ TaskID: number; AssignedToUserID: number }> }
  // The notes are sent as user 101, so the task must be assigned to that same ID. The first match
  // serves for every note.
  const task = data.find((t) => t.AssignedToUserID === 101)
  if (!task) throw new Error('asha has no task to write notes on')
  return { cookie, taskID: task.TaskID }
}

export async function benchOutbox(context: Pick<BenchContext, 'url'>): Promise<Figure[]> {
  const { url } = context
  const { cookie, taskID } = await signIn(url)
  let sent = 0
  const quiet = () => {}
  // `sent` counts calls of `onSend`, not settled notes, so its figure can be read against the
  // number of notes.
  const api = loopbackClient({ base: url, accessKey: ACCESS_KEY, cookie, onSend: () => sent++ })
  const outbox = createOutbox({
    store: fakeKeyedStore(),
    lock: fakeSenderLock(),
    callAPI: api.quietCallAPI,
    clock: { now: () => new Date(), setTimeout: (handler, ms) => void setTimeout(handler, ms).unref() },
    log: { debug: quiet },
    userKey: () => 'asha',
    userIds: () => ({ userID: 101, agencyID: 1 }),
    isOffline: () => false,
  })
  for (let i = 0; i < COUNT; i++) {
    const [, fields] = request('appAddNewTaskNotes', {
      userID: 101,
      taskID,
      notes: `Bench note ${i + 1}`,
      agencyID: 1,
    })
    // Each keep is awaited before the next, so the notes are handed over in order, from 1 to 100.
    await outbox.keep('appAddNewTaskNotes', fields, { what: `Note on task ${taskID}` })
  }
  // The clock starts after sign-in and queueing, so the figure covers the drain alone.
  const start = performance.now()
  const settled = await outbox.drain()
  const took = performance.now() - start
  // Read after the time is taken, so listing what is left adds nothing to it.
  const left = (await outbox.items()).length
  return [
    {
      name: `outbox: ${COUNT} waiting notes drained, one at a time`,
      value: took,
      unit: 'ms',
      note: `${settled} sent, ${left} left`,
    },
    { name: 'outbox: requests sent for them', value: sent, unit: 'requests', note: `of ${COUNT} notes` },
  ]
}

// Run alone against a running demo server: node --import tsx bench/outbox.ts http://127.0.0.1:8100/
if (import.meta.url === `file://${process.argv[1]}`) {
  const url = process.argv[2] ?? 'http://127.0.0.1:8100/'
  for (const f of await benchOutbox({ url }))
    console.log(`${f.name.padEnd(60)} ${f.value.toFixed(1).padStart(9)} ${f.unit}  ${f.note ?? ''}`)
}
