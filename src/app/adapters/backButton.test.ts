// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createApp, defineComponent } from 'vue'
import { createBackPresser, useBackButton } from './backButton'

/** A document whose toolkit starts listening when the test says, and whose handler can be busy. */
function fakeDocument() {
  // A bare `EventTarget` has the three methods the presser needs.
  const doc = new EventTarget()
  let busy = false
  const handled: string[] = []
  const toolkitListens = () =>
    doc.addEventListener('backbutton', () => {
      // A busy toolkit starts no round, so from outside it looks just like one that is not
      // listening yet.
      if (busy) return
      doc.dispatchEvent(new Event('ionBackButton'))
      handled.push('back')
    })
  return { doc, handled, toolkitListens, setBusy: (value: boolean) => (busy = value) }
}

/** Timers the test runs by hand. */
function manualTimers() {
  let queue: Array<{ at: number; run: () => void }> = []
  let now = 0
  return {
    later: (run: () => void, ms: number) => void queue.push({ at: now + ms, run }),
    // Runs due timers in time order and sets `now` to each one's time first, so a timer queued by
    // another counts from there and still runs if it falls within the span: `advance(300)` covers
    // six retries of 50 ms.
    advance(ms: number) {
      const until = now + ms
      for (;;) {
        const next = queue.filter((t) => t.at <= until).sort((a, b) => a.at - b.at)[0]
        if (!next) break
        queue = queue.filter((t) => t !== next)
        now = next.at
        next.run()
      }
      now = until
    },
  }
}

describe('a back press', () => {
  it('goes to the toolkit at once when it listens', () => {
    const { doc, handled, toolkitListens } = fakeDocument()
    toolkitListens()
    // No timer is advanced, so the press must arrive synchronously.
    createBackPresser(doc, manualTimers().later)()
    expect(handled).toEqual(['back'])
  })

  it('made before the toolkit listens waits for it, and presses made meanwhile are that one press', () => {
    const { doc, handled, toolkitListens } = fakeDocument()
    const timers = manualTimers()
    const press = createBackPresser(doc, timers.later)
    press()
    press()
    timers.advance(300)
    expect(handled).toEqual([])
    toolkitListens()
    // The retry at 350 ms is the first to find a listener.
    timers.advance(50)
    expect(handled).toEqual(['back'])
    // A retry left in the queue would add a second 'back' here.
    timers.advance(1000)
    expect(handled).toEqual(['back'])
  })

  it('is not offered again once the toolkit has answered, even when its handler is busy', () => {
    const { doc, handled, toolkitListens, setBusy } = fakeDocument()
    const timers = manualTimers()
    toolkitListens()
    const press = createBackPresser(doc, timers.later)
    press()
    // The busy press gets no round. Had it been queued for a retry, advancing the timers after the
    // handler is free would record another 'back'.
    setBusy(true)
    press()
    setBusy(false)
    timers.advance(1000)
    expect(handled).toEqual(['back'])
  })

  it('stops waiting after ten seconds when the toolkit never listens', () => {
    const { doc, handled, toolkitListens } = fakeDocument()
    const timers = manualTimers()
    createBackPresser(doc, timers.later)()
    // The 200th retry falls at exactly 10,000 ms and is the last, so listening afterwards brings
    // nothing.
    timers.advance(10_000)
    toolkitListens()
    timers.advance(1000)
    expect(handled).toEqual([])
  })
})

describe('claiming the back button', () => {
  it('takes part in every round at its priority while its component lives', () => {
    const claims: Array<[number, unknown]> = []
    const round = () =>
      document.dispatchEvent(
        new CustomEvent('ionBackButton', {
          detail: { register: (priority: number, handler: unknown) => claims.push([priority, handler]) },
        }),
      )
    const handler = () => {}
    // The hook has to run during setup, since it registers its removal with `onBeforeUnmount`.
    const app = createApp(defineComponent(() => (useBackButton(150, handler), () => null)))
    app.mount(document.createElement('div'))
    round()
    round()
    app.unmount()
    round()
    // Three rounds ran, but the one after unmounting found no claim.
    expect(claims).toEqual([
      [150, handler],
      [150, handler],
    ])
  })
})
