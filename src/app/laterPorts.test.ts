/*
 * Checks what calls made through `laterPorts` do before and after the promise of their services
 * settles. A test builds the ports over recording fakes with `setUp`, makes its calls while the
 * fetch is pending, then settles the fetch by hand with `arrive` or `refuse`. The overlay and the
 * fake services write to the same `calls` list, so one comparison proves their order relative to
 * each other.
 */
import { describe, expect, it, vi } from 'vitest'
import { laterPorts, type LaterServices } from './laterPorts'

function setUp() {
  const calls: string[] = []
  const services: LaterServices = {
    ui: {
      notice: vi.fn(async (message: string) => void calls.push(`notice ${message}`)),
      popup: vi.fn(async (title: string, message: string) => void calls.push(`popup ${title}|${message}`)),
      systemAlert: vi.fn(async (message: string) => void calls.push(`alert ${message}`)),
      confirm: vi.fn(async () => true),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      focus: vi.fn(),
      openExternal: vi.fn(),
    },
    callAPI: vi.fn((apiURL: string) => void calls.push(`call ${apiURL}`)),
    sendQuietly: vi.fn((apiURL: string) => void calls.push(`quiet ${apiURL}`)),
    copies: {
      get: vi.fn(async (key: string) => `copy of ${key}`),
      set: vi.fn(async () => {}),
      del: vi.fn(async () => {}),
      entries: vi.fn(async () => []),
    },
    kit: vi.fn(),
  }
  // Placeholders that satisfy the compiler: a promise runs its executor synchronously, so both are
  // replaced before `setUp` returns.
  let arrive: (loaded: LaterServices) => void = () => {}
  let refuse: (error: Error) => void = () => {}
  // One fetch for every caller, as the shell's loader.
  const fetched = new Promise<LaterServices>((resolve, reject) => {
    arrive = resolve
    refuse = reject
  })
  // `laterPorts` asks `load` again for each waiting call; with one promise behind them all, their
  // continuations run in the order the calls were made.
  const load = vi.fn(() => fetched)
  const loading = { show: vi.fn(() => calls.push('show')), hide: vi.fn(() => calls.push('hide')) }
  // This `confirm` answers false and the service's answers true, so the result alone tells which
  // of the two replied.
  const messageBox = { alert: vi.fn(), confirm: vi.fn(() => false) }
  const ports = laterPorts({ load, loading, log: { debug: () => {} }, messageBox })
  return {
    ports,
    services,
    calls,
    loading,
    messageBox,
    load,
    arrive: () => arrive(services),
    refuse: () => refuse(new Error('no network')),
  }
}

describe('ports whose code comes later', () => {
  it('shows the overlay at a call at once, and makes the calls in their order once the code is in', async () => {
    const t = setUp()
    const success = vi.fn()
    // The optional last argument must survive the wait in its own position, after the two
    // `undefined` ones.
    const early = { records: () => 'none' as const, dropped: () => {} }
    t.ports.callAPI('/Login.asmx/appLogin', [['userName', 'asha']], success, undefined, undefined, early)
    const notice = t.ports.ui.notice('Saved')
    t.ports.sendQuietly('/Login.asmx/appLogout', [])
    // Nothing has gone yet but the overlay, which the user sees at the tap.
    expect(t.calls).toEqual(['show'])

    t.arrive()
    // The three calls wait on the same promise, so the quiet one is also recorded by the time the
    // notice has resolved.
    await notice
    expect(t.calls).toEqual([
      'show',
      'call /Login.asmx/appLogin',
      'notice Saved',
      'quiet /Login.asmx/appLogout',
    ])
    expect(t.services.callAPI).toHaveBeenCalledWith(
      '/Login.asmx/appLogin',
      [['userName', 'asha']],
      success,
      undefined,
      undefined,
      early,
    )
    await expect(t.ports.ui.confirm('Confirm', 'Sure?', { cancel: 'No', ok: 'Yes' })).resolves.toBe(true)
    await expect(t.ports.copies.get('tasks')).resolves.toBe('copy of tasks')
  })

  it('shows and hides the overlay without waiting for the code', () => {
    const t = setUp()
    t.ports.ui.showLoading()
    t.ports.ui.hideLoading()
    expect(t.calls).toEqual(['show', 'hide'])
    expect(t.load).not.toHaveBeenCalled()
  })

  it('tells the user in the device message box when the code cannot be fetched', async () => {
    const t = setUp()
    const failure = vi.fn()
    t.ports.callAPI('/Task.asmx/list', [], vi.fn(), undefined, failure)
    const notice = t.ports.ui.notice('Saved')
    const answer = t.ports.ui.confirm('Confirm', 'Discard?', { cancel: 'Cancel', ok: 'Discard' })
    t.refuse()

    await expect(notice).resolves.toBeUndefined()
    await expect(answer).resolves.toBe(false)
    // As a call that got no reply: the overlay goes and the caller hears why.
    expect(t.calls).toEqual(['show', 'hide'])
    // Given a failure routine, `callAPI` reports through it and not through the message box; the
    // alert below comes from the notice.
    expect(failure).toHaveBeenCalledWith(expect.any(String), 'no-connection')
    expect(t.messageBox.alert).toHaveBeenCalledWith('Saved')
    expect(t.messageBox.confirm).toHaveBeenCalledWith('Discard?')
  })

  it('says a call without its own failure routine failed, as the client does', async () => {
    const t = setUp()
    t.ports.callAPI('/Task.asmx/list', [], vi.fn())
    t.refuse()
    // `callAPI` returns nothing to await, so the test polls until the rejection has passed
    // through. The overlay is hidden before the alert, which makes the list below complete by
    // then.
    await vi.waitFor(() => expect(t.messageBox.alert).toHaveBeenCalledWith('Please use valid credentials.'))
    expect(t.calls).toEqual(['show', 'hide'])
  })
})
