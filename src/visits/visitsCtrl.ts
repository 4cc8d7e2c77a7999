// The visits list: three tabs of the signed-in user's visits by day, a text search, the To Date
// filter sheet, and opening a visit.
import { computed, markRaw, reactive } from 'vue'
import type { Ports } from '../app/ports'
import { convertDate, pickerDay } from '../general/dates'
import { createSearchIndex, rowSearch } from '../general/search'
import { sessionGuard, type UserData } from '../general/store'
import { rowsOf } from '../factories/operations'
import { VisitStatus, type ListedStatus, type VisitRecord } from './models'
import {
  VISIT_TABS,
  createDayCache,
  dayText,
  filterVisits2 as listVisits,
  tabOf,
  visitRow,
  type VisitRow,
} from './visitRules'
import { visitListRequest } from './visitServices'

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

  const view = reactive({
    /** The rows on screen: `visits` narrowed by the search. */
    rows: computed<VisitRecord[]>(() =>
      vm.search ? rowSearch(vm.searchBox, vm.visits, index.textOf) : vm.visits,
    ),
    /** The empty-list message, only while the tab has no visits (a search that hides all shows none). */
    emptyMessage: computed(() => (vm.visits.length === 0 ? vm.nolistMsg : '')),
    tabs: computed(() => VISIT_TABS.map((tab) => ({ ...tab, selected: tab.status === vm.viewingStatus }))),
    /** The To Date as the date picker takes it (2019-03-05). */
    toDateValue: computed(() => pickerDay(vm.filter.toDate)),
    showFilterIcon: computed(
      () =>
        !vm.search &&
        vm.viewingStatus !== VisitStatus.ArrivedVisitors &&
        vm.viewingStatus !== VisitStatus.ActiveVisits,
    ),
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

  function showVisits(visits: VisitRecord[]): void {
    vm.visits = markRaw(visits)
    if (visits.length === 0) vm.nolistMsg = tabOf(vm.viewingStatus)?.emptyMessage ?? ''
  }

  function filterVisits2(allVisits: readonly VisitRecord[]): void {
    showVisits(
      listVisits(
        allVisits,
        {
          viewingStatus: vm.viewingStatus,
          isFilter: vm.isFilter,
          toDate: vm.filter.toDate,
          now: now(),
        },
        days,
      ),
    )
  }

  function getVisits(): void {
    const user = vm.userData
    const tab = tabOf(vm.viewingStatus)
    if (!user || !tab) return
    const status: ListedStatus = tab.status
    const sent = ++fetches
    const [path, fields] = visitListRequest(status, user)
    ports.callAPI(path, fields, (data) => {
      if (status !== vm.viewingStatus || sent < taken) {
        ports.log.debug(`${path}: dropped the reply for status ${status}, no longer current`)
        return
      }
      taken = sent
      vm.visitsAll = markRaw(rowsOf('appGetVisitList', data, ports.log))
      filterVisits2(vm.visitsAll)
    })
  }

  function changeVisitTab(newStatusID: number): void {
    const tab = tabOf(newStatusID)
    if (!tab) return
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

  const ctrl = {
    vm,
    view,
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
  // The tab bar starts on its first tab, then the screen moves to the second.
  changeVisitTab(VisitStatus.PendingAppointments)
  ports.clock.setTimeout(() => selectTab(VisitStatus.ArrivedVisitors), SETTLE_DELAY_MS)
  return ctrl
}

export type VisitsCtrl = ReturnType<typeof visitsCtrl>
