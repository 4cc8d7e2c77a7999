/*
 * Builds the minutes controller on fake ports and checks where it sends the user and what its view
 * shows. The controller does its session check and its grouping while it is being built, so most
 * cases need no further call. They read the recorded navigation calls, then the state and the
 * view.
 */
import { describe, expect, it } from 'vitest'
import { fakePorts } from '../app/testing/fakePorts'
import type { MinuteRecord } from '../meetings/models'
import { meetingMinutesCtrl } from './meetingMinutesCtrl'

/**
 * Leaving `user` out means signed in; null is passed on as signed out, since a default replaces
 * only undefined.
 */
const enter = (
  meetingMinutes: MinuteRecord[] | null,
  user: Record<string, unknown> | null = { userID: 101, AgencyID: 1 },
) => {
  const fake = fakePorts({ user })
  const ctrl = meetingMinutesCtrl(fake.ports, { meetingMinutes })
  return { fake, ctrl, vm: ctrl.vm, view: ctrl.view }
}

describe('minutes screen', () => {
  it('sends a signed-out user to login', () => {
    const { fake, vm } = enter([{ MeetingID: 4, AgendaID: 1, Notes: 'a' }], null)
    expect(fake.navCalls).toEqual([{ kind: 'navigate', state: 'login', params: undefined }])
    expect(vm.showMinutes).toEqual([])
  })

  it.each([
    ['no list', null],
    ['an empty list', []],
  ])('goes straight back with %s', (_name, list) => {
    const { fake, view } = enter(list)
    expect(fake.navCalls).toEqual([{ kind: 'back' }])
    expect(view.groups).toEqual([])
  })

  it('shows the minutes by agenda item under the meeting id', () => {
    // Item 7 leads because it occurs first, not by its number. The record without `Notes` keeps
    // its place as ''.
    const { fake, vm, view } = enter([
      { MeetingID: 4, AgendaID: 7, Agenda: 'Budget', Notes: 'Approved' },
      { MeetingID: 4, AgendaID: 3, Agenda: 'Staffing', Notes: 'Two posts open' },
      { MeetingID: 4, AgendaID: 7, Agenda: 'Budget', Notes: 'Review in June' },
      { MeetingID: 4, AgendaID: 3, Agenda: 'Staffing' },
    ])
    expect(fake.navCalls).toEqual([])
    expect(vm.meetingID).toBe('4')
    expect(view.title).toBe('Meeting Minutes (4)')
    expect(view.groups).toEqual([
      { agenda: 'Budget', notes: ['Approved', 'Review in June'] },
      { agenda: 'Staffing', notes: ['Two posts open', ''] },
    ])
  })

  it('goes back one step', () => {
    const { fake, ctrl } = enter([{ MeetingID: 4, AgendaID: 1, Notes: 'a' }])
    ctrl.goBack()
    expect(fake.navCalls).toEqual([{ kind: 'back' }])
  })
})
