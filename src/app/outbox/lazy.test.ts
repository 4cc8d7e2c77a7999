/*
 * Checks that the lazy wrapper makes its outbox on first use, recovers from a failed load, and
 * shows the real outbox's items through its own `shown` object. A real outbox over fake storage is
 * made on the second attempt.
 */
import { describe, expect, it } from 'vitest'
import { fakeKeyedStore } from '../testing/fakeKeyedStore'
import { fakeSenderLock } from '../testing/fakeSenderLock'
import { lazyOutbox } from './lazy'
import { createOutbox } from './outbox'

const flush = () => new Promise<void>((done) => setImmediate(done))

describe('the outbox fetched on first use', () => {
  it('is not made until used, shows what it reads in the one shown state, and is fetched again after a failed load', async () => {
    // The first load throws, so `keep` can succeed only if the wrapper forgot the rejected
    // promise.
    let loads = 0
    const outbox = lazyOutbox(async (shown) => {
      loads++
      if (loads === 1) throw new Error('the code did not come')
      return createOutbox({
        store: fakeKeyedStore(),
        lock: fakeSenderLock(),
        callAPI: () => {},
        clock: { now: () => new Date(2026, 11, 24, 9, 0), setTimeout: () => {} },
        log: { debug: () => {} },
        userKey: () => 'user 12',
        userIds: () => ({ userID: 12, agencyID: 1 }),
        isOffline: () => true,
        shown,
      })
    })
    expect(loads).toBe(0)
    await expect(outbox.items()).rejects.toThrow('the code did not come')
    expect(
      await outbox.keep('appDoneOrCancelTask', [['taskID', 412]], { what: 'Done: task 412' }),
    ).not.toBeNull()
    await flush()
    // One failed load and one good one: uses after the good one share its promise.
    expect(loads).toBe(2)
    expect(outbox.shown.items.map((item) => item.what)).toEqual(['Done: task 412'])
  })
})
