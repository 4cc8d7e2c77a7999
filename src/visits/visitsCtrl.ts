// The visits list: three tabs of the signed-in user's visits by day, a text search, the To Date
// filter sheet, and opening a visit.
import { computed, markRaw, reactive } from 'vue'
import type { Ports } from '../app/ports'
import { createFetchStatus, fetchWithCopy } from '../app/pieces/fetchWithCopy'
import { FIRST_ROWS, firstRowsOfReply } from '../app/pieces/firstRows'
import { convertDate, pickerDay } from '../general/dates'
import { createSearchIndex } from '../general/search'
import { sessionGuard, type UserData } from '../general/store'
import { rowsOf } from '../factories/operations'
import { textOf } from '../general/values'
import { VisitStatus, type ListedStatus, type VisitRecord } from './models'
import {
  VISIT_TABS,
  createDayCache,
  dayText,
  filterVisits2 as listVisits,
  tabOf,
  toDateLine,
  visitRow,
  type VisitRow,
} from './visitRules'
import { visitListRequest } from './visitServices'
import { waitingVisitIds } from '../app/outbox/waiting'

export const searchFieldId = 'txtSearch'
const SEARCH_FOCUS_DELAY_MS = 200
/** The screen opens on the first tab and settles on Arrived Visitors this long after entry. */
export const SETTLE_DELAY_MS = 400

export type FilterChoice = boolean | 'none'

export function visitsCtrl(ports: Ports, _params?: object) {
  const now = () => ports.clock.now()
  const index = createSearchIndex<VisitRecord>()
  const rowTexts = new WeakMap<VisitRecord, VisitRow>()
  const days = createDayCache()

  const vm = reactive({
    userData: null as UserData | null,
    viewingStatus: VisitStatus.ArrivedVisitors as number,
    title: 'Visits',
    changePndgIconClr: false,
    // Kept out of deep reactivity and replaced whole: thousands of proxied records make every run slow.
    visitsAll: markRaw([]) as VisitRecord[],
    visits: markRaw([]) as VisitRecord[],
    nolistMsg: '',
    search: false,
    searchBox: '',
    filter: { toDate: dayText(now()) },
    isFilter: false,
    filterModal: false,
    datePickerOpen: false,
  })

  // What the current tab's fetch brought: a reply, a kept copy, or nothing.
  const status = createFetchStatus(ports)

  const view = reactive({
    /** Over the rows when they come from a copy: since when, and why. */
    offlineBar: status.bar,
    /** In place of the rows when the tab could not be fetched and nothing was kept. */
    couldNotLoad: status.couldNotLoad,
    /** The rows on screen: `visits` narrowed by the search. */
    rows: computed<VisitRecord[]>(() => (vm.search ? index.search(vm.searchBox, vm.visits) : vm.visits)),
    /** The empty-list message, only while the tab has no visits (a search that hides all shows none). */
    emptyMessage: computed(() => (vm.visits.length === 0 && !status.couldNotLoad.value ? vm.nolistMsg : '')),
    tabs: computed(() => VISIT_TABS.map((tab) => ({ ...tab, selected: tab.status === vm.viewingStatus }))),
    /** The To Date as the date picker takes it (2019-03-05). */
    toDateValue: computed(() => pickerDay(vm.filter.toDate)),
    /** The To Date stated under the tabs while the filter is on. */
    toDateLine: computed(() => toDateLine({ isFilter: vm.isFilter, toDate: vm.filter.toDate })),
    showFilterIcon: computed(
      () =>
        !vm.search &&
        vm.viewingStatus !== VisitStatus.ArrivedVisitors &&
        vm.viewingStatus !== VisitStatus.ActiveVisits,
    ),
    /** The visits kept on the phone as done, marked on their rows until sent. */
    isWaiting: computed(() => {
      const waiting = new Set(waitingVisitIds(ports.outbox.shown.items))
      return (visit: VisitRecord): boolean => waiting.has(textOf(visit.VisitID))
    }),
    /** What a row shows; worked out once per record, since a row scrolled back into view shows it again. */
    rowOf: computed(() => {
      const roleType = vm.userData?.roleType
      return (visit: VisitRecord): VisitRow => {
        let row = rowTexts.get(visit)
        if (!row) {
          row = visitRow(visit, roleType)
          rowTexts.set(visit, row)
        }
        return row
      }
    }),
  })

  // Each fetch is numbered: a reply is taken only while its tab is current and nothing newer for the
  // tab has been taken, so a slow reply never shows another tab's visits nor older ones.
  let fetches = 0
  let taken = 0
  // The tab whose visits the rows show, null before any.
  let shownTab: number | null = null

  function showVisits(visits: VisitRecord[]): void {
    vm.visits = markRaw(visits)
    if (visits.length === 0) vm.nolistMsg = tabOf(vm.viewingStatus)?.emptyMessage ?? ''
  }

  function listFilter() {
    return { viewingStatus: vm.viewingStatus, isFilter: vm.isFilter, toDate: vm.filter.toDate, now: now() }
  }

  function filterVisits2(allVisits: readonly VisitRecord[]): void {
    showVisits(listVisits(allVisits, listFilter(), days))
  }

  /**
   * The tab's first screenful of rows from the start of its reply, while the rest is still coming,
   * in place of another tab's rows or none; never over the tab's own rows (a refresh keeps them
   * until its whole reply is in), nor while a search narrows the rows.
   */
  function firstRows(current: () => boolean) {
    const rows: VisitRecord[] = []
    let looked = 0
    let before: VisitRecord[] | null = null
    return firstRowsOfReply<VisitRecord>({
      wanted: () => current() && !vm.search,
      rows(records) {
        rows.push(...listVisits(records.slice(looked), listFilter(), days))
        looked = records.length
        return rows.length >= FIRST_ROWS ? rows.slice(0, FIRST_ROWS) : null
      },
      show(shown) {
        before = vm.visits
        vm.visits = markRaw(shown)
      },
      drop() {
        if (before && current()) vm.visits = before
      },
    })
  }

  function getVisits(): Promise<void> {
    const user = vm.userData
    const tab = tabOf(vm.viewingStatus)
    if (!user || !tab) return Promise.resolve()
    const listed: ListedStatus = tab.status
    const sent = ++fetches
    const [path, fields] = visitListRequest(listed, user)
    const current = () => listed === vm.viewingStatus && sent >= taken
    return fetchWithCopy(ports, [path, fields], {
      early: firstRows(() => current() && fetches === sent && shownTab !== listed),
      data(data, fromCopy) {
        if (!current()) {
          ports.log.debug(`${path}: dropped the reply for status ${listed}, no longer current`)
          return
        }
        taken = sent
        shownTab = listed
        status.shown(fromCopy)
        vm.visitsAll = markRaw(rowsOf('appGetVisitList', data, ports.log))
        filterVisits2(vm.visitsAll)
      },
      nothingKept() {
        if (!current()) return
        status.failed()
        // Another tab's visits must not stand in for this one's.
        if (status.couldNotLoad.value) {
          vm.visitsAll = vm.visits = markRaw([])
          shownTab = null
        }
      },
    })
  }

  function changeVisitTab(newStatusID: number): void {
    const tab = tabOf(newStatusID)
    if (!tab) return
    if (tab.status !== vm.viewingStatus) status.reset()
    vm.viewingStatus = tab.status
    vm.title = tab.title
    vm.changePndgIconClr = tab.changePndgIconClr
    getVisits()
  }

  /** A tab selected in the tab bar; selecting the current one runs nothing. */
  function selectTab(status: number): void {
    if (status !== vm.viewingStatus) changeVisitTab(status)
  }

  function getVisitDetail(_index: number, visitInfo: VisitRecord): void {
    visitInfo.changePndgIconClr = vm.changePndgIconClr
    index.renew(visitInfo)
    ports.nav.navigate('visitDetail', { visitInfo })
  }

  function goHome(): void {
    ports.nav.navigate('home')
  }

  function showSearch(): void {
    vm.search = true
    index.prepare(vm.visits)
    ports.ui.focus(searchFieldId, SEARCH_FOCUS_DELAY_MS)
  }

  function setSearchText(text: string): void {
    vm.searchBox = text
  }

  function cancel(): void {
    vm.search = false
    vm.searchBox = ''
  }

  function openFilterModal(): void {
    vm.filterModal = true
  }

  function closeFilterModal(applyFilter: FilterChoice): void {
    if (applyFilter === false) {
      vm.filter.toDate = dayText(now())
      vm.isFilter = false
    } else if (applyFilter === true) vm.isFilter = true
    filterVisits2(vm.visitsAll)
    vm.datePickerOpen = false
    vm.filterModal = false
  }

  function openDatePicker(): void {
    vm.datePickerOpen = true
  }

  function closeDatePicker(): void {
    vm.datePickerOpen = false
  }

  function datePickerCallbackToDT(val: Date | string | null | undefined): void {
    vm.datePickerOpen = false
    const text = val === null || val === undefined || val === '' ? '' : convertDate(val)
    if (text === '') {
      ports.log.debug('Date not selected')
      return
    }
    vm.filter.toDate = text
    if (vm.isFilter) filterVisits2(vm.visitsAll)
  }

  /** The current tab's fetch again (a pull, or the network's return); done when its reply or copy is in. */
  function refresh(): Promise<void> {
    return getVisits()
  }

  const ctrl = {
    vm,
    view,
    refresh,
    changeVisitTab,
    selectTab,
    getVisits,
    filterVisits2,
    getVisitDetail,
    goHome,
    showSearch,
    setSearchText,
    cancel,
    openFilterModal,
    closeFilterModal,
    openDatePicker,
    closeDatePicker,
    datePickerCallbackToDT,
  }

  const userData = sessionGuard(ports)
  if (!userData) return ctrl
  vm.userData = userData
  ports.outbox.read()
  // The tab bar starts on its first tab, then the screen moves to the second.
  changeVisitTab(VisitStatus.PendingAppointments)
  ports.clock.setTimeout(() => selectTab(VisitStatus.ArrivedVisitors), SETTLE_DELAY_MS)
  return ctrl
}

export type VisitsCtrl = ReturnType<typeof visitsCtrl>
