// The meetings list screen: the user's meetings in four tabs, each a test on the flags within a
// window of days that the filter sheet changes, the text search, and opening a meeting.
import { computed, markRaw, reactive } from 'vue'
import type { Ports } from '../app/ports'
import type { StateParams } from '../config/stateTypes'
import { createFetchStatus, fetchWithCopy, tellFailure } from '../app/pieces/fetchWithCopy'
import { request, rowsOf } from '../factories/operations'
import { convertDate, isValidDate, pickerDay, readDate } from '../general/dates'
import { sessionGuard, type UserData } from '../general/store'
import {
  createMeetingList,
  defaultWindow,
  MEETING_TABS,
  tabOf,
  windowLine,
  type MeetingWindow,
  type ShownMeeting,
} from './meetingRules'
import type { MeetingRecord } from './models'
import { writeOfficers } from './officers'

export const searchFieldId = 'txtSearch'
const searchFocusDelayMs = 200

/** How the filter sheet is left: Apply, Reset, or its back arrow and close icon. */
export type FilterExit = true | false | 'none'

/** A window day as a date picker opens on it (2019-03-05); '' when the text is no day. */
function pickerValue(day: string): string {
  return pickerDay(day) ?? ''
}

export function meetingsCtrl(ports: Ports, _params?: StateParams['meetings']) {
  const list = createMeetingList()

  const vm = reactive({
    userData: null as UserData | null,
    // Replaced whole, never changed in place: thousands of proxied records would make every tab change slow.
    meetings: markRaw([]) as MeetingRecord[],
    showMeetings: markRaw([]) as MeetingRecord[],
    title: 'Meetings',
    statusID: 0,
    filter: { fromDate: '', toDate: '' } as MeetingWindow,
    filterMeeting: { fromDate: '', toDate: '' } as MeetingWindow,
    search: false,
    searchBox: '',
    filterModal: false,
    /** The window day whose date picker is open, if any. */
    datePicker: null as keyof MeetingWindow | null,
  })

  // What the list fetch brought: a reply, a kept copy, or nothing.
  const status = createFetchStatus(ports)

  const view = reactive({
    tabs: MEETING_TABS,
    /** Over the rows when they come from a copy: since when, and why. */
    offlineBar: status.bar,
    /** In place of the rows when the list could not be fetched and nothing was kept. */
    couldNotLoad: status.couldNotLoad,
    /** The rows on screen: the tab's meetings in the window, narrowed by the search. */
    rows: computed<ShownMeeting[]>(() => list.rows(vm.showMeetings, vm.search ? vm.searchBox : '')),
    /** Only once a list has come: before it, or without one, there is nothing to say "none" of. */
    noMeetings: computed(() => status.state.arrived && vm.showMeetings.length === 0),
    /** A list has come and its rows are shown. */
    listShown: computed(() => status.state.arrived),
    /** The window of days the tab lists, stated under the tabs. */
    windowLine: computed(() => windowLine(vm.filter)),
    /** The open date picker's title and the day it opens on. */
    picker: computed(() =>
      vm.datePicker === 'fromDate'
        ? { title: 'From Date', value: pickerValue(vm.filterMeeting.fromDate) }
        : { title: 'To Date', value: pickerValue(vm.filterMeeting.toDate) },
    ),
  })

  let user: UserData | null = null

  function updateFilters(status: number): void {
    const window = defaultWindow(status, ports.clock.now())
    vm.filter = { ...window }
    vm.filterMeeting = { ...window }
  }

  function updateList(status: number): void {
    vm.showMeetings = markRaw(list.inWindow(vm.meetings, vm.filter, status))
  }

  function changeTab(status: number): void {
    vm.statusID = status
    vm.showMeetings = markRaw([])
    vm.title = tabOf(status)?.title ?? 'Meetings'
    updateFilters(status)
    updateList(status)
  }

  function getMeetings(): Promise<void> {
    if (!user) return Promise.resolve()
    const [path, fields] = request('appGetMeetingsList', { userID: user.userID, agencyID: user.AgencyID })
    return fetchWithCopy(ports, [path, fields], {
      data(data, fromCopy) {
        status.shown(fromCopy)
        vm.meetings = markRaw(rowsOf('appGetMeetingsList', data, ports.log))
        // The tab the user may have picked while the list was on its way stays the one shown.
        changeTab(tabOf(vm.statusID) ? vm.statusID : 1)
      },
      nothingKept: () => status.failed(),
      // A refusal is the server's answer: the list it leaves (none, at first) is what the tabs show.
      refused(message) {
        ports.log.debug(`${path} refused:`, message)
        status.shown(status.state.fromCopy)
      },
    })
  }

  function getOfficers(): void {
    if (!user) return
    const [path, fields] = request('appGetOfficer', { userID: user.userID, agencyID: user.AgencyID })
    // The officers are stored as they come; a failure leaves the stored list as it was.
    ports.callAPI(
      path,
      fields,
      (data) => writeOfficers(ports.store, data, ports.log),
      undefined,
      (description, cause) => tellFailure(ports, path, description, cause),
    )
  }

  /** The entry fetch again (a pull, or the network's return); done when the list's reply or copy is in. */
  function refresh(): Promise<void> {
    const meetings = getMeetings()
    getOfficers()
    return meetings
  }

  function getMeetingDetail(_index: number, meetingInfo: MeetingRecord): void {
    ports.nav.navigate('meetingDetail', { meetingInfo })
  }

  function goHome(): void {
    ports.nav.navigate('home')
  }

  function showSearch(): void {
    vm.search = true
    list.prepareSearch(vm.showMeetings)
    ports.ui.focus(searchFieldId, searchFocusDelayMs)
  }

  function cancel(): void {
    vm.search = false
    vm.searchBox = ''
  }

  function setSearchText(text: string): void {
    vm.searchBox = text
  }

  function openFilterModal(): void {
    vm.filterModal = true
  }

  function closeFilterModal(applyFilter: FilterExit): void {
    if (applyFilter === false) {
      vm.filterMeeting = { fromDate: '', toDate: '' }
      updateFilters(vm.statusID)
    }
    vm.filter = { ...vm.filterMeeting }
    updateList(vm.statusID)
    vm.datePicker = null
    vm.filterModal = false
  }

  function openDatePicker(field: keyof MeetingWindow): void {
    vm.datePicker = field
  }

  function closeDatePicker(): void {
    vm.datePicker = null
  }

  /** A picked day (a date, or a day text as a picker gives it) into the sheet's field; none is logged. */
  function pickedDay(val: Date | string | null | undefined, field: keyof MeetingWindow): void {
    const day = val === null || val === undefined || val === '' ? null : readDate(val)
    if (!isValidDate(day)) {
      ports.log.debug('Date not selected')
      return
    }
    vm.filterMeeting[field] = convertDate(day)
  }

  function datePickerCallbackfromDT(val: Date | string | null | undefined): void {
    pickedDay(val, 'fromDate')
  }

  function datePickerCallbackToDT(val: Date | string | null | undefined): void {
    pickedDay(val, 'toDate')
  }

  /** The open picker's choice, or null when it was closed without one; the picker closes. */
  function pickDay(val: Date | string | null | undefined): void {
    if (vm.datePicker === 'fromDate') datePickerCallbackfromDT(val)
    else if (vm.datePicker === 'toDate') datePickerCallbackToDT(val)
    closeDatePicker()
  }

  const ctrl = {
    vm,
    view,
    refresh,
    getMeetings,
    getOfficers,
    changeTab,
    updateFilters,
    updateList,
    getMeetingDetail,
    goHome,
    showSearch,
    cancel,
    setSearchText,
    openFilterModal,
    closeFilterModal,
    openDatePicker,
    closeDatePicker,
    pickDay,
    datePickerCallbackfromDT,
    datePickerCallbackToDT,
  }

  user = sessionGuard(ports)
  if (!user) return ctrl
  vm.userData = user
  void refresh()
  // The first tab is selected as the screen shows, before either reply.
  changeTab(1)
  return ctrl
}

export type MeetingsCtrl = ReturnType<typeof meetingsCtrl>
