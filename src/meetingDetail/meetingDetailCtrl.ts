// The meeting detail screen: one meeting opened from the meetings list, with its day and hours,
// venue, officers and note takers by name, description and agenda, and the way to its minutes.
import { computed, markRaw, reactive } from 'vue'
import type { Ports } from '../app/ports'
import { createFetchStatus, fetchWithCopy } from '../app/pieces/fetchWithCopy'
import type { StateParams } from '../config/stateTypes'
import { AgencyName } from '../config/settings'
import { request, rowsOf } from '../factories/operations'
import { displayDate, fieldDayLabel } from '../general/dates'
import { sessionGuard, type UserData } from '../general/store'
import { isRecord, textOf } from '../general/values'
import type { MeetingRecord, OfficerRecord } from '../meetings/models'
import { readOfficers } from '../meetings/officers'
import { getOfficerNames } from './officerNames'

export const noMinutesMessage = 'No minutes found.'

/** A reply's data as the text of a notice: lists one element a line, records as JSON. */
export function readableText(data: unknown): string {
  if (Array.isArray(data))
    return data
      .map(readableText)
      .filter((line) => line !== '')
      .join('\n')
  if (isRecord(data)) return JSON.stringify(data)
  return textOf(data)
}

export function meetingDetailCtrl(ports: Ports, params: StateParams['meetingDetail']) {
  const vm = reactive({
    userData: null as UserData | null,
    AgencyName,
    meetingDetail: null as MeetingRecord | null,
    dtWithTime: '',
    meetDT: '',
    meetingDetailList: markRaw([]) as MeetingRecord[],
    allOfficers: markRaw([]) as OfficerRecord[],
  })

  // What the details' fetch brought: a reply, a kept copy, or nothing.
  const status = createFetchStatus(ports)

  const view = reactive({
    title: computed(() => `Meeting Details (${textOf(vm.meetingDetail?.MeetingID)})`),
    /** Under the header when the details shown come from a copy. */
    offlineBar: status.bar,
    meetingTitle: computed(() => textOf(vm.meetingDetail?.Title)),
    fromTime: computed(() => displayDate(vm.meetingDetail?.FromTime, 'h:mm a')),
    toTime: computed(() => displayDate(vm.meetingDetail?.ToTime, 'h:mm a')),
    venue: computed(() => textOf(vm.meetingDetail?.Venue)),
    officerNames: computed(() => textOf(vm.meetingDetail?.OfficerNames)),
    noteTakerNames: computed(() => textOf(vm.meetingDetail?.NoteTakerNames)),
    details: computed(() => textOf(vm.meetingDetail?.Details)),
    agenda: computed(() =>
      vm.meetingDetailList.map((item) => ({ agenda: textOf(item.Agenda), name: textOf(item.DisplayName) })),
    ),
  })

  function log(what: string, error: unknown): void {
    ports.log.debug('meetingDetail', what, error instanceof Error ? error.message : String(error))
  }

  function goBack(): void {
    ports.nav.back()
  }

  let user: UserData | null = null

  // The meeting the screen was opened for, whose details a refresh fetches again.
  let meetingID: unknown = null

  function getMeetingDetails(id: unknown): Promise<void> {
    if (!user) return Promise.resolve()
    meetingID = id
    const [path, fields] = request('appGetMeetingsDetails', {
      meetingID: textOf(id),
      userID: user.userID,
    })
    return fetchWithCopy(ports, [path, fields], {
      data(data, fromCopy) {
        const list = rowsOf('appGetMeetingsDetails', data, ports.log)
        const first = list[0]
        // With no record the screen keeps the meeting it was opened with.
        if (!first) return
        status.shown(fromCopy)
        vm.allOfficers = markRaw(readOfficers(ports.store, ports.log))
        first.OfficerNames = getOfficerNames(first.OfficerUserID, vm.allOfficers)
        first.NoteTakerNames = getOfficerNames(first.NoteTrackerUserIDs, vm.allOfficers)
        vm.meetingDetailList = markRaw(list)
        vm.meetingDetail = first
      },
    })
  }

  function viewMinutes(): void {
    if (!user || !vm.meetingDetail) return
    const [path, fields] = request('appGetMinutesDetails', {
      meetingID: textOf(vm.meetingDetail.MeetingID),
      userID: user.userID,
    })
    ports.callAPI(
      path,
      fields,
      (data, message) => {
        if (message !== '') {
          // An empty data would give an empty notice; the message itself says more.
          const text = readableText(data)
          void ports.ui
            .notice(text !== '' ? text : message)
            .catch((error: unknown) => log('notice failed:', error))
          return
        }
        const minutes = rowsOf('appGetMinutesDetails', data, ports.log)
        if (minutes.length > 0) ports.nav.navigate('meetingMinutes', { meetingMinutes: minutes })
        else
          void ports.ui.systemAlert(noMinutesMessage).catch((error: unknown) => log('alert failed:', error))
      },
      (message) => void ports.ui.notice(message).catch((error: unknown) => log('notice failed:', error)),
    )
  }

  const ctrl = {
    vm,
    view,
    /** The details again (a pull, or the network's return). */
    refresh: () => (meetingID === null ? Promise.resolve() : getMeetingDetails(meetingID)),
    goBack,
    viewMinutes,
    getOfficerNames: (ids: unknown) => getOfficerNames(ids, vm.allOfficers),
  }

  user = sessionGuard(ports)
  if (!user) return ctrl
  vm.userData = user
  const meetingInfo = params.meetingInfo
  if (!isRecord(meetingInfo)) {
    goBack()
    return ctrl
  }
  vm.meetingDetail = meetingInfo
  vm.dtWithTime = textOf(meetingInfo.Date)
  vm.meetDT = fieldDayLabel(meetingInfo.Date, ports.clock.now())
  void getMeetingDetails(meetingInfo.MeetingID)
  return ctrl
}

export type MeetingDetailCtrl = ReturnType<typeof meetingDetailCtrl>
