/*
 * Drives `createThrottle` with a hand-moved clock and checks which turn an attempt gets: go,
 * paused, busy or still waiting. Tests start several attempts without awaiting them, then end some
 * with `settle` or `release` and look again at the turns given so far. Pauses follow the
 * hand-moved clock, while the wait for a turn runs on `setTimeout`, so the two kinds of time are
 * moved separately.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createThrottle, type Turn } from './throttle.ts'

const MINUTE = 60 * 1000

function throttle(failuresBeforePause: number, limits = { mostKeys: 100, waitMs: 5000, mostWaiting: 10 }) {
  let clock = Date.UTC(2026, 11, 23, 10)
  const rule = { failuresBeforePause, firstPauseMs: MINUTE, longestPauseMs: 15 * MINUTE, successClears: true }
  return { t: createThrottle(rule, () => new Date(clock), limits), wait: (ms: number) => (clock += ms) }
}

/** The turns given so far, in the order asked; undefined for one still waiting. */
function turnsOf(attempts: Array<Promise<Turn>>) {
  const turns: Array<Turn | undefined> = attempts.map(() => undefined)
  attempts.forEach((attempt, i) => void attempt.then((turn) => (turns[i] = turn)))
  return async () => {
    // Promise callbacks run before `setImmediate` fires, so turns already decided are recorded by
    // then and undefined really means waiting.
    await new Promise((done) => setImmediate(done))
    return turns
  }
}

afterEach(() => {
  vi.useRealTimers()
})

describe('the sign-in throttle', () => {
  it('lets attempts beyond its room wait their turn, in order', async () => {
    const { t } = throttle(2)
    const turns = turnsOf([t.attempt('a'), t.attempt('a'), t.attempt('a'), t.attempt('a')])
    expect(await turns()).toEqual(['go', 'go', undefined, undefined])
    t.settle('a', true)
    expect(await turns()).toEqual(['go', 'go', 'go', undefined])
    t.release('a')
    expect(await turns()).toEqual(['go', 'go', 'go', 'go'])
  })

  it('tells the waiting attempts of a pause that their burst brought about', async () => {
    const { t, wait } = throttle(2)
    const turns = turnsOf([t.attempt('a'), t.attempt('a'), t.attempt('a'), t.attempt('b')])
    t.settle('a', false)
    // One failure: the room is still full with the other attempt.
    expect(await turns()).toEqual(['go', 'go', undefined, 'go'])
    // The second failure reaches the limit of 2, so the pause is 1 minute and the waiter is
    // answered without being checked.
    t.settle('a', false)
    expect(await turns()).toEqual(['go', 'go', 'paused', 'go'])
    expect(await t.attempt('a')).toBe('paused')
    // A pause ends exactly at its last millisecond: after 60,000 ms the next attempt goes.
    wait(MINUTE)
    expect(await t.attempt('a')).toBe('go')
  })

  it('turns an attempt away as busy after its bounded wait, or at once past the waiting room', async () => {
    // `setImmediate` stays real, otherwise `turns()` would never resolve.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { t } = throttle(1, { mostKeys: 100, waitMs: 3000, mostWaiting: 1 })
    const turns = turnsOf([t.attempt('a'), t.attempt('a'), t.attempt('a')])
    await vi.advanceTimersByTimeAsync(2999)
    expect(await turns()).toEqual(['go', undefined, 'busy'])
    await vi.advanceTimersByTimeAsync(1)
    expect(await turns()).toEqual(['go', 'busy', 'busy'])
    // The attempt that timed out is no longer in line.
    t.settle('a', true)
    expect(await t.attempt('a')).toBe('go')
  })

  it('remembers a bounded number of keys, forgetting the longest untried first and pauses last', async () => {
    const { t } = throttle(2, { mostKeys: 3, waitMs: 5000, mostWaiting: 10 })
    const fail = async (key: string) => {
      expect(await t.attempt(key)).toBe('go')
      t.settle(key, false)
    }
    await fail('paused')
    await fail('paused')
    // With three places, k3 pushes out k1 and k4 pushes out k2; the paused key is older but passed
    // over.
    for (const key of ['k1', 'k2', 'k3', 'k4']) await fail(key)
    expect(t.size).toBe(3)
    // The paused key outlived the newer k1 and k2; k4 still has its failure, so one more pauses it.
    expect(await t.attempt('paused')).toBe('paused')
    await fail('k4')
    expect(await t.attempt('k4')).toBe('paused')
    // k1 starts afresh: one failure does not pause it.
    await fail('k1')
    expect(await t.attempt('k1')).toBe('go')
  })

  it('turns a new key away as busy when every remembered key is in use', async () => {
    const { t } = throttle(5, { mostKeys: 2, waitMs: 5000, mostWaiting: 10 })
    expect([await t.attempt('a'), await t.attempt('b'), await t.attempt('c')]).toEqual(['go', 'go', 'busy'])
    // Releasing a key without failures drops its entry, which frees the place c needs.
    t.release('a')
    expect(await t.attempt('c')).toBe('go')
  })
})
