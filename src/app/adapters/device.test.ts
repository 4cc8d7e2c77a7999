// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * One reading behind both Network.getStatus and navigator.onLine, so a test sets it once for
 * either path. It is hoisted along with the vi.mock calls, whose factories refer to it.
 */
const platform = vi.hoisted(() => ({ connected: true }))
/**
 * Handlers the code gave to the plugins, keyed by plugin and event, such as 'App.resume'. A test
 * plays a native report by calling one; a second registration under the same key replaces the
 * first.
 */
const listeners = vi.hoisted(() => new Map<string, (event: unknown) => void>())
const plugins = vi.hoisted(() => ({
  setAccessoryBarVisible: vi.fn(async (_: { isVisible: boolean }) => {}),
  setStyle: vi.fn(async (_: { style: string }) => {}),
  setZoom: vi.fn(async (_: { value: number }) => {}),
}))

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (event: string, handler: (event: unknown) => void) => {
      listeners.set('App.' + event, handler)
    }),
  },
}))
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: vi.fn(async (event: string, handler: (event: unknown) => void) => {
      listeners.set('Network.' + event, handler)
    }),
    getStatus: vi.fn(async () => ({ connected: platform.connected, connectionType: 'wifi' })),
  },
}))
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: { setAccessoryBarVisible: plugins.setAccessoryBarVisible },
}))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: plugins.setStyle },
  // The plugin's own values: Dark is the style for dark backgrounds, with light text and symbols.
  Style: { Dark: 'DARK', Light: 'LIGHT', Default: 'DEFAULT' },
}))
vi.mock('@capacitor/text-zoom', () => ({ TextZoom: { set: plugins.setZoom } }))

const { applyDeviceSettings, onConnectivity, onResume } = await import('./device')

const log = { debug: vi.fn() }
const shell = window as { androidBridge?: object }

// The native shell announces itself on the window before the app runs; a browser has no bridge.
function onPhone(native: boolean): void {
  // The shell is looked up on the window at each call, so this switches the path between tests
  // without loading the device module again.
  if (native) shell.androidBridge = {}
  else delete shell.androidBridge
}

// A getter, so that a change of platform.connected within a test shows at the next read.
Object.defineProperty(window.navigator, 'onLine', { configurable: true, get: () => platform.connected })

beforeEach(() => {
  platform.connected = true
  onPhone(true)
  listeners.clear()
  // Clears the recorded calls but keeps the implementations, so addListener still fills the map in
  // the next test.
  vi.clearAllMocks()
})

describe('device settings', () => {
  it('on a phone hides the accessory bar, gives the status bar light content, fixes the text size and takes the back button', async () => {
    await applyDeviceSettings(log)
    expect(plugins.setAccessoryBarVisible.mock.calls).toEqual([[{ isVisible: false }]])
    expect(plugins.setStyle.mock.calls).toEqual([[{ style: 'DARK' }]])
    expect(plugins.setZoom.mock.calls).toEqual([[{ value: 1 }]])
    // Exact equality also proves that no other listener was registered.
    expect([...listeners.keys()]).toEqual(['App.backButton'])
  })

  it('skips a service the phone lacks and still applies the others', async () => {
    // Only the first call rejects. The failure stays inside its own step, so the zoom and the back
    // button that come after it are still set.
    plugins.setStyle.mockRejectedValueOnce(new Error('not available'))
    await applyDeviceSettings(log)
    expect(plugins.setZoom).toHaveBeenCalledOnce()
    expect(listeners.has('App.backButton')).toBe(true)
    expect(log.debug).toHaveBeenCalledWith('device:', 'status bar', 'skipped', 'not available')
  })

  it('touches no phone-only plugin in a browser', async () => {
    onPhone(false)
    await applyDeviceSettings(log)
    expect(plugins.setAccessoryBarVisible).not.toHaveBeenCalled()
    expect(plugins.setStyle).not.toHaveBeenCalled()
    expect(plugins.setZoom).not.toHaveBeenCalled()
    expect(listeners.size).toBe(0)
  })
})

describe('device reports', () => {
  it('runs the resume hook on each return to the foreground', async () => {
    const resumed = vi.fn()
    onResume(log, resumed)
    // onResume returns before the plugin's import has settled and gives no promise to await, so
    // the test polls for the listener.
    await vi.waitFor(() => expect(listeners.has('App.resume')).toBe(true))
    listeners.get('App.resume')?.({})
    listeners.get('App.resume')?.({})
    expect(resumed).toHaveBeenCalledTimes(2)
  })

  it('reports the reading at the start, then turns the network reports into offline and online', async () => {
    const seen: string[] = []
    onConnectivity(log, { offline: () => seen.push('offline'), online: () => seen.push('online') })
    await vi.waitFor(() => expect(listeners.has('Network.networkStatusChange')).toBe(true))
    const report = listeners.get('Network.networkStatusChange')
    report?.({ connected: false, connectionType: 'none' })
    report?.({ connected: true, connectionType: 'wifi' })
    window.dispatchEvent(new Event('offline'))
    // The first 'online' is the reading from getStatus. The two plugin reports and the window
    // event then add one entry each, since repeats are not merged here.
    expect(seen).toEqual(['online', 'offline', 'online', 'offline'])
  })

  // In the third row the window's 'online' comes before the plugin's reading of false. That
  // reading is then older than the report and is dropped, which leaves ['online'] and no 'offline'
  // after it.
  it.each([
    ['a start without network', false, [], ['offline']],
    ['a start with network', true, [], ['online']],
    ['a start without network once a newer report came', false, ['online'], ['online']],
  ])('reports %s', async (_, connected, events, expected) => {
    platform.connected = connected
    // A new array for each case: window listeners set by earlier cases stay registered and go on
    // writing to their own arrays.
    const seen: string[] = []
    onConnectivity(log, { offline: () => seen.push('offline'), online: () => seen.push('online') })
    // Sent in the same turn as the call above, so these events arrive before the plugin import can
    // resolve.
    for (const event of events) window.dispatchEvent(new Event(event))
    await vi.waitFor(() => expect(listeners.has('Network.networkStatusChange')).toBe(true))
    // The listener being set does not mean that getStatus has answered; one more task lets that
    // promise settle before the entries are compared.
    await new Promise((done) => setTimeout(done, 0))
    expect(seen).toEqual(expected)
  })
})

describe('device reports in a browser, from the page itself with no plugin loaded', () => {
  // Runs after the outer beforeEach, which has put the bridge on the window.
  beforeEach(() => onPhone(false))

  function visibility(state: 'hidden' | 'visible'): void {
    // Configurable, because each call defines the property again.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' })
    document.dispatchEvent(new Event('visibilitychange'))
  }

  it('runs the resume hook when the page shows again, not when it hides', () => {
    const resumed = vi.fn()
    onResume(log, resumed)
    visibility('hidden')
    expect(resumed).not.toHaveBeenCalled()
    visibility('visible')
    visibility('hidden')
    visibility('visible')
    // The count goes 0, 1, 1, 2 over the four changes: hiding fires the same event but adds
    // nothing.
    expect(resumed).toHaveBeenCalledTimes(2)
    expect(listeners.size).toBe(0)
  })

  // Here the reading is taken at once, before any event is sent. The third row therefore gives
  // ['offline', 'online'], where the same input in the native shell gives only ['online'].
  it.each([
    ['a start without network', false, [], ['offline']],
    ['a start with network', true, [], ['online']],
    ['a start without network, then the network back', false, ['online'], ['offline', 'online']],
    ['the page going offline and back', true, ['offline', 'online'], ['online', 'offline', 'online']],
  ])('reports %s, the reading at the start included', async (_, connected, events, expected) => {
    platform.connected = connected
    const seen: string[] = []
    onConnectivity(log, { offline: () => seen.push('offline'), online: () => seen.push('online') })
    for (const event of events) window.dispatchEvent(new Event(event))
    await new Promise((done) => setTimeout(done, 0))
    expect(seen).toEqual(expected)
    // This import yields the mock, so the check sees any call the code made; the wait above gives
    // a late one time to happen.
    const { Network } = await import('@capacitor/network')
    expect(Network.getStatus).not.toHaveBeenCalled()
    expect(listeners.size).toBe(0)
  })
})
