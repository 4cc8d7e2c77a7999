/*
 * Drives `fetchWithCopy` against fake ports, where a test decides when the server replies or
 * fails, when the clock moves and whether the device is offline. `setUp` records what the handlers
 * receive in `seen`, in order, and whether the promise has resolved; `withCopy` starts from a
 * store that already holds one reply. Copies are read and written asynchronously, so a test
 * flushes before it looks at anything that depends on them. The later groups check the bar's text,
 * the fetch status and that a finished fetch lets go of its screen.
 */
import { describe, expect, it } from 'vitest'
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { copyBarText, createFetchStatus, fetchWithCopy, type FromCopy } from './fetchWithCopy'
import { copyKey } from '../copies'
import { fakePorts, keyOfUser, type FakePortsOptions } from '../testing/fakePorts'
import type { FormFields } from '../ports'

const TASKS = 'Tasks.asmx/appGetTasks'
const asha = { userID: 101, AgencyID: 12, name: 'Asha Rao' }
const fields: FormFields = [
  ['userID', 101],
  ['agencyID', 12],
]
const day = 24 * 60 * 60 * 1000
const popup = { kind: 'popup', title: '', message: 'Please use valid credentials.' }

/** Lets the keyed store's answers (which come later, as IndexedDB's do) arrive. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/**
 * The given options come last and replace a default whole: passing `store` drops the default
 * `agencyURL` unless it is given again.
 */
function setUp(options: FakePortsOptions = {}) {
  const fake = fakePorts({
    user: asha,
    store: { agencyURL: 'demo' },
    now: new Date(2026, 11, 24, 10, 32),
    ...options,
  })
  const seen: Array<{ data: unknown; fromCopy: FromCopy | null } | 'nothing kept' | `refused: ${string}`> = []
  let settled = false
  const fetch = (sent: FormFields = fields) => {
    // Each fetch starts unsettled again, so `isSettled` speaks of the latest one and not of the
    // fetch that filled the store.
    settled = false
    void fetchWithCopy(fake.ports, [TASKS, sent], {
      data: (data, fromCopy) => seen.push({ data, fromCopy }),
      nothingKept: () => seen.push('nothing kept'),
      refused: (message) => seen.push(`refused: ${message}`),
    }).then(() => (settled = true))
  }
  return { fake, seen, fetch, isSettled: () => settled }
}

/** A user who fetched the list once, at 10:32, and got one task back. */
async function withCopy(options: FakePortsOptions = {}) {
  const s = setUp(options)
  s.fetch()
  s.fake.reply(TASKS, { data: [{ TaskID: 7 }] })
  await flush()
  // Emptied in place, because the handlers go on pushing into this same array; a new one would
  // stay empty.
  s.seen.length = 0
  return s
}

// Every copy in these cases was fetched at the start, 10:32.
const fetchedAt = { at: new Date(2026, 11, 24, 10, 32) }

describe('a reply', () => {
  it('is handed on at once and kept afterwards under the user, the operation and the fields sent', async () => {
    const { fake, seen, fetch, isSettled } = setUp()
    fetch()
    fake.reply(TASKS, { data: [{ TaskID: 7 }] })
    // Checked before the flush: the data is handed on within the reply itself, without waiting for
    // the store.
    expect(seen).toEqual([{ data: [{ TaskID: 7 }], fromCopy: null }])
    await flush()
    expect(isSettled()).toBe(true)
    const key = copyKey(keyOfUser(asha, { agencyURL: 'demo' }), TASKS, fields)
    expect([...fake.copies.contents.keys()]).toEqual([key])
    expect(fake.copies.contents.get(key)).toMatchObject({ data: [{ TaskID: 7 }] })
  })

  it('is still handed on when the store cannot keep it', async () => {
    const { fake, seen, fetch } = setUp()
    fake.copies.failWrites(true)
    fetch()
    fake.reply(TASKS, { data: [] })
    await flush()
    expect(seen).toEqual([{ data: [], fromCopy: null }])
    // The failed write ends in the log and does not reach the handlers.
    expect(fake.logs.some((line) => line.includes('copy not kept:'))).toBe(true)
  })
})

describe('a failure for lack of a connection', () => {
  it.each(['no-connection', 'status'] as const)(
    'online, %s: the failure popup, then the copy with the time it was fetched',
    async (cause) => {
      const { fake, seen, fetch, isSettled } = await withCopy()
      // Two hours pass so that the time handed on must be that of the first fetch, 10:32, and not
      // the current 12:32.
      fake.advance(2 * 60 * 60 * 1000)
      fetch()
      fake.fail(TASKS, cause)
      await flush()
      expect(fake.uiCalls).toEqual([popup])
      expect(seen).toEqual([{ data: [{ TaskID: 7 }], fromCopy: fetchedAt }])
      expect(isSettled()).toBe(true)
    },
  )

  it('for a session the server ended: no failure popup, as the sign-out tells of it', async () => {
    const { fake, fetch, isSettled } = await withCopy()
    fetch()
    fake.fail(TASKS, 'signed-out')
    await flush()
    expect(fake.uiCalls).toEqual([])
    // The copy is still looked up after the silent failure, which is what lets the promise
    // resolve.
    expect(isSettled()).toBe(true)
  })

  it('offline: the copy at once, before the call fails, and no popup when it does', async () => {
    const { fake, seen, fetch } = await withCopy()
    fake.setOffline(true)
    fetch()
    await flush()
    expect(seen).toEqual([{ data: [{ TaskID: 7 }], fromCopy: fetchedAt }])
    expect(fake.pendingPaths()).toEqual([TASKS])
    // The failure tries to fall back a second time, but the fetch has already done so, hence still
    // one entry in `seen`.
    fake.fail(TASKS)
    await flush()
    expect(seen).toHaveLength(1)
    expect(fake.uiCalls).toEqual([])
  })

  it('with nothing kept says so; copies of other requests and other users do not stand in', async () => {
    const { fake, seen, fetch } = await withCopy()
    // Agency 1 instead of 12 is enough to make another key, so the copy kept for 12 is not found.
    fetch([
      ['userID', 101],
      ['agencyID', 1],
    ])
    fake.fail(TASKS)
    await flush()
    expect(seen).toEqual(['nothing kept'])

    // Same id, agency 12, but signed in on the other server: someone else.
    const other = setUp({ store: { agencyURL: 'qeldemo' } })
    // The other user's store gets the very same copies, so it is the key that keeps them apart and
    // not an empty store.
    for (const [key, value] of fake.copies.contents) await other.fake.copies.set(key, value)
    other.fetch()
    other.fake.fail(TASKS)
    await flush()
    expect(other.seen).toEqual(['nothing kept'])
  })
})

describe('a refusal', () => {
  it('goes to the refusal routine and never to the copy, not even after the wait', async () => {
    const { fake, seen, fetch, isSettled } = await withCopy()
    fetch()
    fake.reply(TASKS, { error: true, message: 'Not allowed' })
    // A refusal counts as an answer and drops the wait, so passing the 20 seconds brings up no
    // copy.
    fake.advance(20_000)
    await flush()
    expect(seen).toEqual(['refused: Not allowed'])
    expect(isSettled()).toBe(true)
    expect(fake.uiCalls).toEqual([])
  })
})

describe('waiting for a reply', () => {
  it('shows the copy after 20 seconds without one, and a late reply replaces it', async () => {
    const { fake, seen, fetch, isSettled } = await withCopy()
    fetch()
    // One millisecond short of the wait: nothing is shown, and the loading overlay has not been
    // hidden.
    fake.advance(19_999)
    await flush()
    expect(seen).toEqual([])
    expect(isSettled()).toBe(false)
    expect(fake.loadingHidden()).toBe(0)
    fake.advance(1)
    await flush()
    expect(seen).toEqual([{ data: [{ TaskID: 7 }], fromCopy: fetchedAt }])
    expect(isSettled()).toBe(true)
    // The copy is not left under the loading overlay of the call still waiting.
    expect(fake.loadingHidden()).toBe(1)
    // The call was never cancelled.
    expect(fake.pendingPaths()).toEqual([TASKS])
    fake.reply(TASKS, { data: [{ TaskID: 7 }, { TaskID: 8 }] })
    await flush()
    expect(seen.at(-1)).toEqual({ data: [{ TaskID: 7 }, { TaskID: 8 }], fromCopy: null })
    const [kept] = fake.copies.contents.values()
    // The late reply overwrites the copy under the same key, with the time it came, 20 seconds
    // after the first one.
    expect(kept).toMatchObject({ data: [{ TaskID: 7 }, { TaskID: 8 }], at: fake.ports.clock.now().getTime() })
  })

  it('a reply that beats the copy being read is the one shown', async () => {
    const { fake, seen, fetch } = await withCopy()
    // Offline, reading the copy starts as soon as the fetch is made. The reply comes before the
    // read has finished, so the copy is dropped when it arrives.
    fake.setOffline(true)
    fetch()
    fake.reply(TASKS, { data: [] })
    await flush()
    expect(seen).toEqual([{ data: [], fromCopy: null }])
  })
})

describe('the age of a copy', () => {
  // The limit itself still counts as fresh: exactly seven days is shown, one millisecond more is
  // not.
  it.each([
    [7 * day, 'shown'],
    [7 * day + 1, 'deleted'],
  ])('%i ms old: %s', async (age, outcome) => {
    const { fake, seen, fetch } = await withCopy()
    fake.advance(age)
    fetch()
    fake.fail(TASKS)
    await flush()
    if (outcome === 'shown') expect(seen).toEqual([{ data: [{ TaskID: 7 }], fromCopy: fetchedAt }])
    else {
      expect(seen).toEqual(['nothing kept'])
      // The lookup removes the outdated copy from the store as well as passing over it.
      expect(fake.copies.contents.size).toBe(0)
    }
  })
})

describe('the bar over a copy', () => {
  // Months count from 0, so 11 is December. The date is left out only for the same calendar day;
  // the last row has the same day and month a year earlier and still gets its date.
  const now = new Date(2026, 11, 24, 15, 0)
  it.each([
    [new Date(2026, 11, 24, 10, 32), true, 'Offline: showing what was loaded at 10:32 AM'],
    [new Date(2026, 11, 24, 10, 32), false, 'Not updated: showing what was loaded at 10:32 AM'],
    [new Date(2026, 11, 24, 0, 5), false, 'Not updated: showing what was loaded at 12:05 AM'],
    [new Date(2026, 11, 24, 12, 40), true, 'Offline: showing what was loaded at 12:40 PM'],
    [new Date(2026, 11, 23, 22, 15), true, 'Offline: showing what was loaded at 23-Dec-26 10:15 PM'],
    [new Date(2025, 11, 24, 10, 32), false, 'Not updated: showing what was loaded at 24-Dec-25 10:32 AM'],
  ])('fetched %s, offline %s: %s', (at, offline, text) => {
    expect(copyBarText(at, offline, now)).toBe(text)
  })

  it('follows the device while it shows, and goes with a reply', () => {
    const fake = fakePorts({ now: new Date(2026, 11, 24, 15, 0), offline: true })
    const status = createFetchStatus(fake.ports)
    expect([status.bar.value, status.couldNotLoad.value]).toEqual(['', false])
    status.shown({ at: new Date(2026, 11, 24, 10, 32) })
    expect(status.bar.value).toBe('Offline: showing what was loaded at 10:32 AM')
    // Only the connection changes, with no new call to `shown`: the bar is computed from it and
    // words itself anew.
    fake.setOffline(false)
    expect(status.bar.value).toBe('Not updated: showing what was loaded at 10:32 AM')
    status.shown(null)
    expect(status.bar.value).toBe('')
  })

  it('"could not load" only while nothing has arrived', () => {
    const fake = fakePorts()
    const status = createFetchStatus(fake.ports)
    status.failed()
    expect(status.couldNotLoad.value).toBe(true)
    // Once something has arrived, a later failure leaves the rows standing and does not raise the
    // line.
    status.shown(null)
    status.failed()
    expect(status.couldNotLoad.value).toBe(false)
  })
})

describe('a screen left after its reply', () => {
  it('is not kept alive by the wait for the copy, which still has 20 seconds to run', async () => {
    // The flag affects only contexts created after it is set, so `gc` is taken from a new one.
    setFlagsFromString('--expose_gc')
    const gc = runInNewContext('gc') as () => void
    const { fake } = setUp()
    let screen: WeakRef<object> | null = null
    ;(() => {
      const rows = { list: [] as unknown }
      screen = new WeakRef(rows)
      void fetchWithCopy(fake.ports, [TASKS, fields], { data: (data) => (rows.list = data) })
    })()
    // The clock is not advanced, so the wait's timer is still pending when the garbage is
    // collected. The reply has emptied its holder, which cuts the path from the timer to the
    // handlers and the rows.
    fake.reply(TASKS, { data: [{ TaskID: 7 }] })
    await flush()
    gc()
    expect(screen!.deref()).toBeUndefined()
  })
})
