/*
 * Drives a real outbox over a fake store, sender lock, clock and server, and checks what is sent,
 * in what order, and what state each item is left in. A typical test keeps items, starts `drain`
 * without awaiting it, flushes so the request goes out, answers it by hand, and only then awaits
 * the drain. Awaiting earlier would hang, since the drain itself waits for the answer. `setup` can
 * be given a shared store and lock, which makes two outboxes behave like two tabs.
 */
import { describe, expect, it } from 'vitest'
import { fakePorts } from '../testing/fakePorts'
import { fakeSenderLock } from '../testing/fakeSenderLock'
import { fakeKeyedStore } from '../testing/fakeKeyedStore'
import { createOutbox, type OutboxItem } from './outbox'
import { request } from '../../factories/operations'

// Agency 1, user 12: ids that cannot be mistaken for one another.
const ASHA = JSON.stringify(['/api/standard/', '1', '12'])
/**
 * Differs from the key above in the user id alone, so items must be kept apart by user even within
 * one agency.
 */
const RAVI = JSON.stringify(['/api/standard/', '1', '13'])
const NOTES = 'Tasks.asmx/appAddNewTaskNotes'
const DONE = 'Tasks.asmx/appDoneOrCancelTask'
const TASKS = 'Tasks.asmx/appGetTasks'

/** Lets every pending promise of the outbox and the fake store run. */
const flush = () => new Promise<void>((done) => setImmediate(done))

/**
 * The defaults are made anew per call, so tests share nothing unless they pass the same `shared`
 * object twice.
 */
function setup(shared = { store: fakeKeyedStore(), lock: { held: false } }) {
  const fake = fakePorts({ now: new Date(2026, 11, 23, 10, 0, 30) })
  // The outbox reads this object through the callbacks below, so a test can change the user or the
  // connection while a drain is under way.
  const device = { user: ASHA as string | null, offline: false }
  const outbox = createOutbox({
    store: shared.store,
    lock: fakeSenderLock(shared.lock),
    callAPI: fake.ports.callAPI,
    clock: fake.ports.clock,
    log: fake.ports.log,
    userKey: () => device.user,
    userIds: () => (device.user === RAVI ? { userID: 13, agencyID: 1 } : { userID: 12, agencyID: 1 }),
    isOffline: () => device.offline,
  })
  const note = (taskID: number, notes: string) =>
    request('appAddNewTaskNotes', { userID: 12, taskID, notes, agencyID: 1 })[1]
  const done = (taskID: number) => request('appDoneOrCancelTask', { userID: 12, taskID, status: 1 })[1]
  // Goes through `outbox.items()`, so it lists only what the user signed in at that moment may
  // see.
  const states = async () => (await outbox.items()).map((item) => [item.what, item.state, item.message])
  return { fake, device, outbox, store: shared.store, shared, note, done, states }
}

describe('the outbox', () => {
  it('sends its items one at a time, in the order they were made, with their fields in order', async () => {
    const { fake, outbox, note, done, states } = setup()
    await outbox.keep('appAddNewTaskNotes', note(412, 'Pump fixed'), { what: 'Note on task 412' })
    // Gives the items different times. Later tests keep two items at the same clock reading and
    // still expect them in the order they were kept.
    fake.advance(1000)
    await outbox.keep('appDoneOrCancelTask', done(412), { what: 'Done: task 412' })
    fake.advance(1000)
    await outbox.keep('appAddNewTaskNotes', note(77, 'Called back'), { what: 'Note on task 77' })

    const draining = outbox.drain()
    await flush()
    // One path only: the second item must not leave until the first has its answer.
    expect(fake.pendingPaths()).toEqual([NOTES])
    // Marked as sending before the request left.
    expect(await states()).toEqual([
      ['Note on task 412', 'sending', ''],
      ['Done: task 412', 'waiting', ''],
      ['Note on task 77', 'waiting', ''],
    ])
    fake.reply(NOTES, { message: 'Note added successfully.' })
    await flush()
    expect(fake.pendingPaths()).toEqual([DONE])
    fake.reply(DONE, { message: 'Task marked as done.' })
    await flush()
    fake.reply(NOTES, { message: 'Note added successfully.' })
    await draining

    // The fields are compared as lists of pairs, so a changed field order fails here as well as a
    // changed value.
    expect(fake.requests).toEqual([
      {
        path: NOTES,
        fields: [
          ['userID', 12],
          ['taskID', 412],
          ['notes', 'Pump fixed'],
          ['agencyID', 1],
        ],
      },
      {
        path: DONE,
        fields: [
          ['userID', 12],
          ['taskID', 412],
          ['status', 1],
        ],
      },
      {
        path: NOTES,
        fields: [
          ['userID', 12],
          ['taskID', 77],
          ['notes', 'Called back'],
          ['agencyID', 1],
        ],
      },
    ])
    expect(await outbox.items()).toEqual([])
  })

  it('keeps a refused item with its message and goes on; the user may discard only that one', async () => {
    const { fake, outbox, note, done, states } = setup()
    await outbox.keep('appDoneOrCancelTask', done(412), { what: 'Done: task 412' })
    await outbox.keep('appAddNewTaskNotes', note(77, 'Called back'), { what: 'Note on task 77' })
    const draining = outbox.drain()
    await flush()
    // `error` with a message is the server's refusal: an answer, so the drain goes on to the next
    // item instead of stopping.
    fake.reply(DONE, { error: true, message: 'This task is no longer pending.' })
    await flush()
    expect(await states()).toEqual([
      ['Done: task 412', 'refused', 'This task is no longer pending.'],
      ['Note on task 77', 'sending', ''],
    ])
    fake.reply(NOTES, { message: 'Note added successfully.' })
    await draining
    // A second round does not send the refused item again.
    await outbox.drain()
    expect(fake.requests.map((r) => r.path)).toEqual([DONE, NOTES])

    const [refused] = await outbox.items()
    await outbox.keep('appAddNewTaskNotes', note(9, 'Still here'), { what: 'Note on task 9' })
    // The refused item was made first and stays in the list, so the new one is at index 1.
    const waiting = (await outbox.items())[1]!
    // Discarding a waiting item must have no effect; the list below still holds it.
    await outbox.discard(waiting.key)
    await outbox.discard(refused!.key)
    expect(await states()).toEqual([['Note on task 9', 'waiting', '']])
  })

  // Without any reply the request may have reached the server, so the item becomes unsure and must
  // be checked first. An error status is an answer, so the item simply waits for another sending.
  // Either way the second item is not tried.
  it.each([
    ['no reply at all', 'no-connection', 'unsure'],
    ['an error status (a 401 too)', 'status', 'waiting'],
  ] as const)('stops at %s and keeps the item (%s)', async (_case, cause, state) => {
    const { fake, outbox, note, states } = setup()
    await outbox.keep('appAddNewTaskNotes', note(412, 'Pump fixed'), { what: 'Note on task 412' })
    await outbox.keep('appAddNewTaskNotes', note(77, 'Called back'), { what: 'Note on task 77' })
    const draining = outbox.drain()
    await flush()
    fake.fail(NOTES, cause)
    await draining
    expect(fake.requests).toHaveLength(1)
    expect(await states()).toEqual([
      ['Note on task 412', state, ''],
      ['Note on task 77', 'waiting', ''],
    ])
  })

  it('counts an item with no reply after 60 seconds as unsure; a late reply still settles it', async () => {
    const { fake, outbox, note, states } = setup()
    await outbox.keep('appAddNewTaskNotes', note(412, 'Pump fixed'), { what: 'Note on task 412' })
    const draining = outbox.drain()
    await flush()
    // One millisecond short of the limit the item is still being sent; the next `advance(1)`
    // reaches exactly 60,000.
    fake.advance(59_999)
    await flush()
    expect(await states()).toEqual([['Note on task 412', 'sending', '']])
    fake.advance(1)
    await draining
    expect(await states()).toEqual([['Note on task 412', 'unsure', '']])
    // The drain has already ended, so this reply has to remove the item by itself.
    fake.reply(NOTES, { message: 'Note added successfully.' })
    await flush()
    expect(await outbox.items()).toEqual([])
  })

  it('asks the server before sending an unsure item again, and only sends what it does not hold', async () => {
    const { fake, outbox, note, states } = setup()
    await outbox.keep('appAddNewTaskNotes', note(412, 'Pump fixed'), {
      what: 'Note on task 412',
      unsure: true,
    })
    await outbox.keep('appAddNewTaskNotes', note(77, 'Called back'), {
      what: 'Note on task 77',
      unsure: true,
    })
    const draining = outbox.drain()
    await flush()
    // The items were made at 10:00:30, and the server's time has only minutes. 10:00 AM still
    // counts as written since, because the check cuts the item's time to 10:00:00.
    const stored = (text: string) => ({
      TaskNotes: text,
      CreatedUserID: 12,
      CreatedDT: 'Dec-23-2026 10:00 AM',
    })
    // Both checks get this same list: task 412 holds the note, so its item is dropped, while task
    // 77 has no notes, so its item is sent.
    const tasks = [
      { TaskID: 412, TaskNotes: JSON.stringify([stored('Pump fixed')]) },
      { TaskID: 77, TaskNotes: null },
    ]
    fake.reply(TASKS, { data: tasks })
    await flush()
    // The first was carried out: gone without a second sending. The second was not: checked, then sent.
    expect(await states()).toEqual([['Note on task 77', 'unsure', '']])
    fake.reply(TASKS, { data: tasks })
    await flush()
    expect(fake.pendingPaths()).toEqual([NOTES])
    fake.reply(NOTES, { message: 'Note added successfully.' })
    await draining
    // One check per unsure item and a single sending: the reply to the first check is not reused
    // for the second item.
    expect(fake.requests.map((r) => r.path)).toEqual([TASKS, TASKS, NOTES])
    expect(await states()).toEqual([])
  })

  it('takes an item left as sending by a sender that stopped to be unsure, and stops when it cannot tell', async () => {
    const { fake, outbox, note, store, states } = setup()
    await outbox.keep('appAddNewTaskNotes', note(412, 'Pump fixed'), { what: 'Note on task 412' })
    const [item] = (await outbox.items()) as [OutboxItem]
    // Writes straight to the store what a sender leaves behind if it stops between marking the
    // item and getting its answer.
    await store.set(item.key, { ...item, state: 'sending', attempt: 1 })
    const draining = outbox.drain()
    await flush()
    expect(fake.pendingPaths()).toEqual([TASKS])
    fake.fail(TASKS)
    await draining
    // The failed check leaves open whether the note arrived. Sending could write it twice and
    // removing could lose it, so the item stays as it was.
    expect(fake.requests.map((r) => r.path)).toEqual([TASKS])
    expect(await states()).toEqual([['Note on task 412', 'sending', '']])
  })

  it('has one sender at a time across tabs', async () => {
    const shared = { store: fakeKeyedStore(), lock: { held: false } }
    // Both outboxes use one store and one lock, but each has its own fake server, so the requests
    // show which tab sent them.
    const first = setup(shared)
    const second = setup(shared)
    await first.outbox.keep('appAddNewTaskNotes', first.note(412, 'Pump fixed'), { what: 'Note on task 412' })
    const draining = first.outbox.drain()
    await flush()
    // Awaited while the first tab still holds the lock: the second drain must return at once, not
    // queue for its turn, or the test would hang here.
    await second.outbox.drain()
    expect(second.fake.requests).toEqual([])
    // An item another tab adds meanwhile is sent by the sender at work.
    await second.outbox.keep('appAddNewTaskNotes', second.note(77, 'Called back'), {
      what: 'Note on task 77',
    })
    first.fake.reply(NOTES, { message: 'Note added successfully.' })
    await flush()
    first.fake.reply(NOTES, { message: 'Note added successfully.' })
    await draining
    // Index 1 of a note's fields is its `taskID`, enough to show that the first tab sent both
    // items.
    expect(first.fake.requests.map((r) => r.fields[1])).toEqual([
      ['taskID', 412],
      ['taskID', 77],
    ])
    expect(await second.outbox.items()).toEqual([])
  })

  it('belongs to the user who made it: another user neither sees nor sends it, and nobody signed in sends nothing', async () => {
    const { fake, device, outbox, note } = setup()
    await outbox.keep('appAddNewTaskNotes', note(412, 'Pump fixed'), { what: 'Note on task 412' })
    device.user = RAVI
    expect(await outbox.items()).toEqual([])
    await outbox.drain()
    device.user = null
    // With nobody signed in there is no owner to keep the item for, so `keep` answers null.
    expect(await outbox.keep('appAddNewTaskNotes', note(5, 'x'), { what: 'Note on task 5' })).toBeNull()
    await outbox.drain()
    // Covers both drains above, the other user's and the one with nobody signed in.
    expect(fake.requests).toEqual([])
    device.user = ASHA
    expect((await outbox.items()).map((item) => item.what)).toEqual(['Note on task 412'])
  })

  it('sends nothing while the device is offline, and stops when the user changes halfway', async () => {
    const { fake, device, outbox, note, states } = setup()
    await outbox.keep('appAddNewTaskNotes', note(412, 'Pump fixed'), { what: 'Note on task 412' })
    await outbox.keep('appAddNewTaskNotes', note(77, 'Called back'), { what: 'Note on task 77' })
    device.offline = true
    await outbox.drain()
    expect(fake.requests).toEqual([])
    device.offline = false
    const draining = outbox.drain()
    await flush()
    // The user goes while the first request is out. Its reply still settles that item, but the
    // second must not be sent on behalf of a user who has left.
    device.user = null
    fake.reply(NOTES, { message: 'Note added successfully.' })
    await draining
    expect(fake.requests).toHaveLength(1)
    // Signing the first user in again is needed to look at the list, since `items` shows only the
    // current user's.
    device.user = ASHA
    expect(await states()).toEqual([['Note on task 77', 'waiting', '']])
  })
})
