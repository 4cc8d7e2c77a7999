// The minutes screen: the minutes of one meeting, grouped by agenda item.
import { computed, markRaw, reactive } from 'vue'
import type { Ports } from '../app/ports'
import type { StateParams } from '../config/stateTypes'
import { sessionGuard, type UserData } from '../general/store'
import { isRecord, textOf } from '../general/values'
import type { MinuteRecord } from '../meetings/models'
import { groupMinutes, type AgendaGroup } from './minutesGroups'

export function meetingMinutesCtrl(ports: Ports, params: StateParams['meetingMinutes']) {
  const vm = reactive({
    userData: null as UserData | null,
    meetingID: '',
    showMinutes: markRaw([]) as AgendaGroup[],
  })

  const view = reactive({
    title: computed(() => `Meeting Minutes (${vm.meetingID})`),
    groups: computed(() =>
      vm.showMinutes.map((group) => ({
        agenda: group.agenda,
        notes: group.minutes.map((minute) => textOf(minute.Notes)),
      })),
    ),
  })

  function goBack(): void {
    ports.nav.back()
  }

  // Built before the checks below, so an early return still hands over a complete controller with
  // no minutes in it.
  const ctrl = { vm, view, goBack }

  const userData = sessionGuard(ports)
  if (!userData) return ctrl
  vm.userData = userData
  const list = params.meetingMinutes
  // Anything but an array counts as no minutes, and entries that are not records drop out before
  // the first one is read.
  const minutes: MinuteRecord[] = Array.isArray(list) ? list.filter(isRecord) : []
  const first = minutes[0]
  if (!first) {
    goBack()
    return ctrl
  }
  vm.meetingID = textOf(first.MeetingID)
  // Replacing the list whole makes `view.groups` recompute; `markRaw` keeps Vue from wrapping the
  // groups and their records in proxies.
  vm.showMinutes = markRaw(groupMinutes(minutes))
  return ctrl
}

export type MeetingMinutesCtrl = ReturnType<typeof meetingMinutesCtrl>
