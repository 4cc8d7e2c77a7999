/*
 * Gives isNativeShell plain objects in place of the window, one for each kind of platform, and
 * compares its verdict.
 */
import { describe, expect, it } from 'vitest'
import { isNativeShell } from './platform'

describe('the native shell, told from the window', () => {
  // The last row fixes the order of the checks: the custom platform's name decides before the
  // bridge is looked at.
  it.each([
    ['a browser', {}, false],
    ['the Android shell', { androidBridge: {} }, true],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, true],
    ['a browser page with message handlers of its own', { webkit: { messageHandlers: {} } }, false],
    ['a custom native platform', { CapacitorCustomPlatform: { name: 'electron' } }, true],
    [
      'a custom platform named web, over a bridge',
      { CapacitorCustomPlatform: { name: 'web' }, androidBridge: {} },
      false,
    ],
  ])('%s', (_, win, native) => {
    expect(isNativeShell(win)).toBe(native)
  })
})
