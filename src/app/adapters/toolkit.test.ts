import { describe, expect, it } from 'vitest'
import { afterToolkit, createToolkitStarter, toolkitMode } from './toolkit'

const agents = {
  iPhone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  iPad: 'Mozilla/5.0 (iPad; CPU OS 16_6 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15',
  android: 'Mozilla/5.0 (Linux; Android 14; SM-A155F) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36',
}

function page(agent: string, options: { coarse?: boolean; mode?: string } = {}) {
  return {
    navigator: { userAgent: agent } as Navigator,
    // Matches this exact query text only; the same query written with a space after the colon
    // would report no coarse pointer.
    matchMedia: (query: string) =>
      ({ matches: query === '(any-pointer:coarse)' && options.coarse === true }) as MediaQueryList,
    document: {
      documentElement: {
        getAttribute: (name: string) => (name === 'mode' ? (options.mode ?? null) : null),
      } as HTMLElement,
    },
  }
}

describe('the phone style marked before the toolkit starts', () => {
  // The two Mac rows share one user agent, so only the coarse pointer tells the iPad apart. In the
  // last two rows the page's mode attribute wins over the agent.
  it.each([
    ['an iPhone', page(agents.iPhone), 'ios'],
    ['an iPad', page(agents.iPad), 'ios'],
    ['an iPad that presents itself as a Mac', page(agents.mac, { coarse: true }), 'ios'],
    ['a Mac', page(agents.mac), 'md'],
    ['an Android phone', page(agents.android, { coarse: true }), 'md'],
    ['a page set to the Android style on an iPhone', page(agents.iPhone, { mode: 'md' }), 'md'],
    ['a page set to the iPhone style on Android', page(agents.android, { mode: 'ios' }), 'ios'],
  ])('is the one the toolkit picks on %s', (_, win, mode) => {
    expect(toolkitMode(win)).toBe(mode)
  })
})

/** A promise the test settles by hand. */
function deferred<T>() {
  // Replaced as soon as the promise is built, since its executor runs at once; the empty function
  // only satisfies the type until then.
  let resolve: (value: T) => void = () => {}
  let reject: (error: unknown) => void = () => {}
  const promise = new Promise<T>((yes, no) => {
    resolve = yes
    reject = no
  })
  return { promise, resolve, reject }
}

describe('starting the toolkit', () => {
  it('starts it once for every request, and again after a start whose code did not come', async () => {
    // One entry for each time the code was asked for, so the length counts load attempts.
    const loads: Array<ReturnType<typeof deferred<{ start(): void }>>> = []
    let starts = 0
    const start = createToolkitStarter(() => {
      loads.push(deferred())
      return loads[loads.length - 1]!.promise
    })
    // Both requests come before the load settles, so they share it and both fail with it.
    const first = [start(), start()]
    expect(loads).toHaveLength(1)
    loads[0]!.reject(new Error('offline'))
    await expect(first[0]).rejects.toThrow('offline')
    await expect(first[1]).rejects.toThrow('offline')

    // The failed load is not kept: this request begins a second one.
    const again = start()
    expect(loads).toHaveLength(2)
    loads[1]!.resolve({ start: () => void starts++ })
    await again
    // A request after a finished start neither loads nor starts anything again, so the counts stay
    // at two loads and one start.
    await start()
    expect(loads).toHaveLength(2)
    expect(starts).toBe(1)
  })

  it('hands out what a loader loaded only once the toolkit has started', async () => {
    const started = deferred<void>()
    const order: string[] = []
    const load = afterToolkit(
      async () => 'screen',
      () => started.promise,
    )
    const loaded = load().then((value) => order.push(value))
    // A full task lets every promise that is ready run. The loader's value is available by then,
    // so an empty list means it is being held back for the toolkit.
    await new Promise((done) => setTimeout(done, 0))
    expect(order).toEqual([])
    // Marks the moment of the start, so the final order shows that 'screen' came after it.
    order.push('started')
    started.resolve()
    await loaded
    expect(order).toEqual(['started', 'screen'])
  })

  // The loader itself succeeds, so the rejection can come only from the failed start.
  it('fails a load whose toolkit did not start', async () => {
    const load = afterToolkit(
      async () => 'screen',
      () => Promise.reject(new Error('offline')),
    )
    await expect(load()).rejects.toThrow('offline')
  })
})
