// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * The answers differ from what the tests put in localStorage, so a value shows which backend gave
 * it.
 */
const preferences = vi.hoisted(() => ({
  get: vi.fn(async (_: { key: string }) => ({ value: 'from the phone' })),
  set: vi.fn(async (_: { key: string; value: string }) => {}),
  keys: vi.fn(async () => ({ keys: ['userData'] })),
}))
vi.mock('@capacitor/preferences', async () => {
  // Imported inside the factory, because vi.mock is moved above the file's own imports.
  const { pluginLike } = await import('../testing/pluginLike')
  return { Preferences: pluginLike(preferences) }
})

const { preferencesBackend } = await import('./store')
const shell = window as { androidBridge?: object }

beforeEach(() => {
  // Each test starts as a browser; the native one adds the bridge itself.
  delete shell.androidBridge
  localStorage.clear()
  vi.clearAllMocks()
})

describe('the device store', () => {
  it('in a browser keeps each key in localStorage where the plugin keeps it there, and loads no plugin', async () => {
    localStorage.setItem('CapacitorStorage.agencyURL', 'demo')
    // Has no 'CapacitorStorage.' prefix, so keys() must leave it out.
    localStorage.setItem('debugLog', '1')
    await preferencesBackend.set('userData', '{"user":"asha"}')
    expect(localStorage.getItem('CapacitorStorage.userData')).toBe('{"user":"asha"}')
    expect(await preferencesBackend.get('agencyURL')).toBe('demo')
    expect(await preferencesBackend.get('missing')).toBeNull()
    // Sorted because localStorage promises no particular order of keys.
    expect((await preferencesBackend.keys()).sort()).toEqual(['agencyURL', 'userData'])
    expect(preferences.get).not.toHaveBeenCalled()
    expect(preferences.set).not.toHaveBeenCalled()
    expect(preferences.keys).not.toHaveBeenCalled()
  })

  it('in the native shell goes through the plugin with the plain keys', async () => {
    // The backend is chosen at each call, so setting the bridge after the import is enough.
    shell.androidBridge = {}
    // The text 'null', not the value: it must reach the plugin unchanged.
    await preferencesBackend.set('userData', 'null')
    expect(preferences.set.mock.calls).toEqual([[{ key: 'userData', value: 'null' }]])
    expect(await preferencesBackend.get('agencyURL')).toBe('from the phone')
    expect(preferences.get.mock.calls).toEqual([[{ key: 'agencyURL' }]])
    expect(await preferencesBackend.keys()).toEqual(['userData'])
    // Shows that the native path left no copy in localStorage.
    expect(localStorage.length).toBe(0)
  })
})
