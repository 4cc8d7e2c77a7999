// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is moved above the imports, so the functions its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const dialog = vi.hoisted(() => ({
  alert: vi.fn(async (_: { title: string; message: string }) => {}),
  confirm: vi.fn(async (_: object) => ({ value: true })),
}))
vi.mock('@capacitor/dialog', async () => {
  const { pluginLike } = await import('../testing/pluginLike')
  return { Dialog: pluginLike(dialog) }
})

const { createUi } = await import('./ui')
const { createLoadingOverlay } = await import('../overlays')

const shell = window as { androidBridge?: object }
const log = { debug: vi.fn() }

// Each test starts as a browser, without the bridge the phone test sets. Clearing the mocks
// empties their recorded calls but keeps their implementations, so alert still resolves.
beforeEach(() => {
  delete shell.androidBridge
  vi.clearAllMocks()
})

describe('the system alert', () => {
  it('on a phone is the dialog plugin, titled with the app name', async () => {
    shell.androidBridge = {}
    await createUi(createLoadingOverlay(), log).systemAlert('Your session has ended.')
    expect(dialog.alert.mock.calls).toEqual([
      [{ title: 'Ulvane Office', message: 'Your session has ended.' }],
    ])
    // The ui port swallows a failed popup and only logs it, so a silent log is what shows that
    // nothing went wrong on the way.
    expect(log.debug).not.toHaveBeenCalled()
  })

  it("in a browser is the browser's own, without loading the plugin", async () => {
    const alert = vi.fn()
    window.alert = alert
    await createUi(createLoadingOverlay(), log).systemAlert('Your session has ended.')
    expect(alert.mock.calls).toEqual([['Your session has ended.']])
    expect(dialog.alert).not.toHaveBeenCalled()
  })
})
