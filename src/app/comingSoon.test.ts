/*
 * The tests build the placeholder screen's controller on fake ports and read the recorded
 * navigation, once without a stored user and once per way out.
 */
import { describe, expect, it } from 'vitest'
import { comingSoonCtrl } from './comingSoon'
import { fakePorts } from './testing/fakePorts'

describe('screens still to come', () => {
  it('send a visitor without a stored user to login', () => {
    const fake = fakePorts()
    const ctrl = comingSoonCtrl('Visits', 'home')(fake.ports, {})
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'login', params: undefined }])
    // The controller is returned even when the guard sends the visitor away, so its view state
    // must hold without a user.
    expect(ctrl.vm.userData).toBeNull()
  })

  it.each([
    ['home', { kind: 'navigate', state: 'home', params: undefined }],
    ['back', { kind: 'back' }],
  ] as const)('leave by their %s control', (exit, call) => {
    const fake = fakePorts({ user: { userID: 1, AgencyID: 1 } })
    const ctrl = comingSoonCtrl('Somewhere', exit)(fake.ports, {})
    expect(ctrl.vm).toMatchObject({ title: 'Somewhere', userData: { userID: 1 } })
    ctrl.leave()
    // Comparing the whole list also shows that entering with a stored user navigated nowhere by
    // itself.
    expect(fake.navCalls).toEqual([call])
  })
})
