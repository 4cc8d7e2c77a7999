/*
 * The catch-up tests record drains, refreshes and log lines in one list, so that their order can
 * be compared as a whole. Each drain stays pending until the test resolves it, which lets a test
 * look at the state in the middle of a run. The connection is tested on its own, through its port
 * and its two reports.
 */
import { describe, expect, it } from 'vitest'
import { createCatchUp } from './catchUp'
import { createConnection } from './connection'

/** A drain the test finishes by hand, and a screen in front that records its refreshes. */
function setUp(inFront: unknown = undefined) {
  const events: string[] = []
  const drains: Array<() => void> = []
  const screen = inFront ?? { refresh: () => events.push('refresh') }
  const catchUp = createCatchUp({
    log: { debug: (...args) => events.push(`log:${String(args[0])}`) },
    inFront: () => screen,
  })
  catchUp.setOutboxDrain(
    () =>
      new Promise<void>((resolve) => {
        events.push('drain')
        drains.push(resolve)
      }),
  )
  return { events, drains, catchUp }
}

/**
 * A zero timeout runs after the promise callbacks already due, so whatever the catch-up can do
 * without outside help is done by then.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

describe('catching up', () => {
  it('refreshes the screen in front only once the outbox has been sent', async () => {
    const { events, drains, catchUp } = setUp()
    const done = catchUp.onlineAgain()
    await settle()
    expect(events).toEqual(['drain'])
    drains[0]?.()
    await done
    expect(events).toEqual(['drain', 'refresh'])
  })

  it('runs once more after a report that came during a run, never two at once', async () => {
    const { events, drains, catchUp } = setUp()
    void catchUp.onlineAgain()
    // The second and third report both find a run going: they set the same flag and get the same
    // promise. Three reports thus make two runs, not three.
    void catchUp.onlineAgain()
    const last = catchUp.onlineAgain()
    await settle()
    expect(events).toEqual(['drain'])
    drains[0]?.()
    // The second drain starts only after the first refresh, so drains[1] does not exist until this
    // wait is over.
    await settle()
    drains[1]?.()
    await last
    expect(events).toEqual(['drain', 'refresh', 'drain', 'refresh'])
  })

  it('still refreshes when the outbox fails, and skips a screen with nothing to refresh', async () => {
    const failing = setUp()
    // This replaces the drain from setUp, so the events hold no 'drain' entry, only the log line
    // and the refresh that follows it.
    failing.catchUp.setOutboxDrain(() => Promise.reject(new Error('outbox broken')))
    await failing.catchUp.onlineAgain()
    expect(failing.events).toEqual(['log:catch up: the outbox could not be sent', 'refresh'])

    // A screen with only a vm has no refresh function, so the run ends after the drain without an
    // error.
    const home = setUp({ vm: {} })
    const done = home.catchUp.onlineAgain()
    await settle()
    home.drains[0]?.()
    await done
    expect(home.events).toEqual(['drain'])
  })
})

describe('the connection', () => {
  it('tells listeners of changes only, not of repeated reports', () => {
    // It starts offline, so the first offline report is no change. Then online gives false, its
    // repeat gives nothing, and offline gives true. The last online comes after stop: the listener
    // misses it, but the port still shows it.
    const connection = createConnection(true)
    const heard: boolean[] = []
    const stop = connection.port.onChange((offline) => heard.push(offline))
    connection.offline()
    connection.online()
    connection.online()
    connection.offline()
    stop()
    connection.online()
    expect(heard).toEqual([false, true])
    expect(connection.port.isOffline()).toBe(false)
  })
})
