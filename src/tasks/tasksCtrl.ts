// The task list screen: the inbox or outbox of the signed-in user, its two tabs, the header
// switches, the text search, the filter sheet with its options popup, and opening a task.
import { computed, markRaw, reactive } from 'vue'
import type { EarlyReply, FormFields, Ports } from '../app/ports'
import type { StateParams } from '../config/stateTypes'
import { createFetchStatus, fetchWithCopy } from '../app/pieces/fetchWithCopy'
import { FIRST_ROWS, firstRowsOfReply } from '../app/pieces/firstRows'
import { request, rowsOf } from '../factories/operations'
import { sendOrKeep } from '../app/outbox/send'
import { describeItem, waitingTaskIds } from '../app/outbox/waiting'
import { createSearchIndex } from '../general/search'
import { agencyConf, readUserData, sessionGuard, type UserData } from '../general/store'
import { inSlices } from '../general/idle'
import { equalTextsSharer, listOf, numberOf, sameId, textOf, type Id } from '../general/values'
import { isInboxKind, isOutboxKind, kindOf, LIST_KINDS, asListKind } from './listKinds'
import type { TaskRecord } from './models'
import { taskRow, type TaskRow } from './taskRow'
import {
  chkSubordinateView as flipSubordinateView,
  capitalize,
  ESCALATIONS,
  initialCheck,
  initialFilter,
  isFilterInUse,
  PRIORITIES,
  showStarredTask as flipStarred,
  startFilterTasks,
  type FilterOption,
  type ListRun,
  type TaskFilter,
  type TaskListState,
} from './taskListRules'

type OptionList = 'priorities' | 'escalations' | 'towns' | 'officers' | 'assigners' | 'departments' | 'issues'
type TextField = 'priority' | 'esclation' | 'town' | 'officer' | 'assigner' | 'department' | 'issue'

/** Each criterion's type word, its option list and the fields of `filter` it sets. */
const CRITERIA = {
  Priority: { list: 'priorities', text: 'priority', value: 'priorityVal' },
  Escalation: { list: 'escalations', text: 'esclation', value: 'esclationVal' },
  NagarPalika: { list: 'towns', text: 'town', value: 'townVal' },
  Officer: { list: 'officers', text: 'officer', value: 'officerVal' },
  Assigner: { list: 'assigners', text: 'assigner', value: 'assignerVal' },
  Department: { list: 'departments', text: 'department', value: 'departmentVal' },
  Issue: { list: 'issues', text: 'issue', value: 'issueVal' },
} as const satisfies Record<
  string,
  { list: OptionList; text: TextField; value: `${TextField}Val` & keyof TaskFilter }
>

export type FilterType = keyof typeof CRITERIA

function criterionOf(type: string): (typeof CRITERIA)[FilterType] | null {
  return Object.hasOwn(CRITERIA, type) ? CRITERIA[type as FilterType] : null
}

export interface CustomPopup {
  open: boolean
  title: string
  type: FilterType | ''
  options: FilterOption[]
  selectedValue: Id
}

/** One field of the filter sheet, as the sheet shows it. */
export interface FilterField {
  type: FilterType
  label: string
  placeholder: string
  text: string
}

const optionValue = (value: unknown): Id =>
  typeof value === 'number' || typeof value === 'string' ? value : 0

export function tasksCtrl(ports: Ports, params: StateParams['tasks'] | null | undefined) {
  // What the records are searched by, renewed when a run of the list rules changes their marks.
  const index = createSearchIndex<TaskRecord>()
  const vm = reactive({
    userData: null as UserData | null,
    AgencyConf: 0,
    isNPOfficer: false,
    isInbox: true,
    title: 'Tasks - Inbox',
    // The task lists stay out of deep reactivity: thousands of proxied records make every run slow.
    // They are replaced whole on every run, which is what re-renders the rows.
    tasks: markRaw([]) as TaskRecord[],
    showTasks: markRaw([]) as TaskRecord[],
    statusID: 0,
    filterStatus: 0,
    listReady: false,
    check: initialCheck(),
    filter: initialFilter(),
    search: false,
    searchBox: '',
    filterModal: false,
    customPopup: { open: false, title: '', type: '', options: [], selectedValue: 0 } as CustomPopup,
    priorities: [] as FilterOption[],
    escalations: [] as FilterOption[],
    towns: [] as FilterOption[],
    officers: [] as FilterOption[],
    assigners: [] as FilterOption[],
    departments: [] as FilterOption[],
    issues: [] as FilterOption[],
  })

  function filterFieldsOf(): FilterField[] {
    const officerLabel = vm.AgencyConf ? 'Officer' : 'Executive'
    const fields: FilterField[] = [
      { type: 'Priority', label: 'Priority', placeholder: 'Select Priority', text: vm.filter.priority },
      {
        type: 'Escalation',
        label: 'Escalation Status',
        placeholder: 'Select Status',
        text: vm.filter.esclation,
      },
    ]
    if (vm.AgencyConf)
      fields.push({
        type: 'NagarPalika',
        label: 'NagarPalika',
        placeholder: 'Select NagarPalika',
        text: vm.filter.town,
      })
    fields.push(
      {
        type: 'Officer',
        label: officerLabel,
        placeholder: `Select ${officerLabel}`,
        text: vm.filter.officer,
      },
      { type: 'Assigner', label: 'Assigner', placeholder: 'Select Assigner', text: vm.filter.assigner },
      {
        type: 'Department',
        label: 'Department',
        placeholder: 'Select Department',
        text: vm.filter.department,
      },
      { type: 'Issue', label: 'Issue', placeholder: 'Select Issue', text: vm.filter.issue },
    )
    return fields
  }

  // What the list fetch brought: a reply, a kept copy, or nothing.
  const status = createFetchStatus(ports)

  // What the page shows, worked out from the view state.
  const view = reactive({
    /** Over the rows when they come from a copy: since when, and why. */
    offlineBar: status.bar,
    /** In place of the rows when the list could not be fetched and nothing was kept. */
    couldNotLoad: status.couldNotLoad,
    /** What a row of the list shows, for the list on screen. */
    rowOf: computed(() => {
      const kind = vm.statusID
      return (record: TaskRecord): TaskRow => taskRow(record, kind)
    }),
    /** The rows the list shows: `showTasks`, narrowed by the text search while the field is shown. */
    rows: computed<TaskRecord[]>(() => {
      const shown = vm.showTasks
      return vm.search ? index.search(vm.searchBox, shown) : shown
    }),
    /** The tasks kept on the phone as done or cancelled, marked on their rows until sent. */
    isWaiting: computed(() => {
      const waiting = new Set(waitingTaskIds(ports.outbox.shown.items))
      return (record: TaskRecord): boolean => waiting.has(textOf(record.TaskID))
    }),
    subordinateButton: computed(() => vm.check.IsSupervisor && isInboxKind(vm.statusID)),
    filterFields: computed(filterFieldsOf),
    /** A criterion is set: the filter button is marked, so that a short list explains itself. */
    filterInUse: computed(() => isFilterInUse(vm.filter)),
    /** The tab shown as selected follows the list on screen: 1 pending, 2 done. */
    tab: computed(() => {
      const kind = asListKind(vm.statusID)
      return kind !== null && !LIST_KINDS[kind].pending ? 2 : 1
    }),
    /** The list has arrived and has no rows (a search that hides every row shows no message). */
    noTasks: computed(() => vm.listReady && vm.showTasks.length === 0),
    /** The option the options popup marks: the criterion's value when the popup opened. */
    isChosenOption: computed(
      () =>
        (option: FilterOption): boolean =>
          sameId(option.value, vm.customPopup.selectedValue),
    ),
  })

  function listState(): TaskListState {
    return {
      tasks: vm.tasks,
      showTasks: vm.showTasks,
      statusID: vm.statusID,
      check: vm.check,
      filter: vm.filter,
      userID: vm.userData?.userID ?? '',
      today: ports.clock.now(),
    }
  }

  /** Puts a run's rows on screen and keeps what the search holds of them current. */
  function show(state: TaskListState, changed: TaskRecord[], whole: boolean): void {
    for (const record of changed) index.renew(record)
    vm.statusID = state.statusID
    // A list of its own while the run goes on extending the one it holds.
    vm.showTasks = markRaw(whole ? state.showTasks : state.showTasks.slice())
    // The task lists are the longest: what they are searched by is worked out while the user looks at the rows.
    if (whole) index.prepare(vm.showTasks)
  }

  /** Runs one of the list rules on the view state, the whole list at once. */
  function runRules(rule: (state: TaskListState) => TaskRecord[]): void {
    unfinished = null
    const state = listState()
    show(state, rule(state), true)
  }

  // A list kind whose first rows are shown and whose rest is worked out once they are drawn: a list
  // of thousands shows its first screen without waiting for the whole of it.
  let unfinished: { run: ListRun; state: TaskListState } | null = null

  /** Works out the rest of the list on screen now: what follows needs the whole of it. */
  function finishList(): void {
    const pending = unfinished
    if (!pending) return
    unfinished = null
    show(pending.state, pending.run.scan(), true)
  }

  function filterTasks(status: number): void {
    const state = listState()
    const run = startFilterTasks(state, status)
    // Rows narrowed by a search text are not known before the whole list is.
    const changed = run.scan(vm.search && vm.searchBox !== '' ? Infinity : FIRST_ROWS)
    if (run.done) {
      unfinished = null
      show(state, changed, true)
      return
    }
    const pending = { run, state }
    unfinished = pending
    show(state, changed, false)
    ports.clock.afterPaint(() => {
      if (unfinished === pending) finishList()
    })
  }

  function changeTab(status: number): void {
    const kind = kindOf(vm.isInbox, status)
    vm.title = LIST_KINDS[kind].title
    vm.filterStatus = kind
    filterTasks(kind)
  }

  function showStarredTask(): void {
    runRules((state) => flipStarred(state, vm.filterStatus))
  }

  function chkSubordinateView(): void {
    runRules((state) => flipSubordinateView(state, vm.filterStatus))
  }

  function logRefusal(path: string): (message: string) => void {
    return (message) => ports.log.debug(`${path} refused:`, message)
  }

  /**
   * The first screenful of rows from the start of the reply, while the rest of it is still coming:
   * only into an empty list, on the pending tab the reply shows, with no search.
   */
  function firstRows(): EarlyReply {
    const kind = kindOf(vm.isInbox, 1)
    let state: TaskListState | null = null
    let run: ListRun | null = null
    return firstRowsOfReply<TaskRecord>({
      wanted: () => !vm.listReady && !vm.search && vm.filterStatus === kind,
      rows(records) {
        state ??= { ...listState(), tasks: records as TaskRecord[] }
        run ??= startFilterTasks(state, kind)
        run.scan(FIRST_ROWS)
        return state.showTasks.length >= FIRST_ROWS ? state.showTasks : null
      },
      show(rows) {
        vm.statusID = kind
        vm.showTasks = markRaw(rows)
      },
      drop() {
        if (!vm.listReady) vm.showTasks = markRaw([])
      },
    })
  }

  // The signed-in user, once the session guard has passed.
  let user: UserData | null = null

  function getTasks(): Promise<void> {
    if (!user) return Promise.resolve()
    const [path, fields] = request('appGetTasks', { userID: user.userID, agencyID: user.AgencyID })
    return fetchWithCopy(ports, [path, fields], {
      early: firstRows(),
      data(data, fromCopy) {
        status.shown(fromCopy)
        vm.tasks = markRaw(rowsOf('appGetTasks', data, ports.log))
        changeTab(1)
        vm.listReady = true
        inSlices(equalTextsSharer(vm.tasks))
      },
      nothingKept: () => status.failed(),
      refused: logRefusal(path),
    })
  }

  function checkUserIsSupervisor(): void {
    if (!user) return
    const [path, fields] = request('appCheckUserIsSupervisor', { userID: user.userID })
    void fetchWithCopy(ports, [path, fields], {
      data(data) {
        const first = rowsOf('appCheckUserIsSupervisor', data, ports.log)[0]
        vm.check.IsSupervisor = first !== undefined && numberOf(first.SupervisorID) > 0
      },
      refused: (message) => void ports.ui.systemAlert(message),
    })
  }

  function loadOptions(
    [path, fields]: [string, FormFields],
    list: OptionList,
    text: string,
    value: string,
  ): void {
    void fetchWithCopy(ports, [path, fields], {
      data(data) {
        // The list itself is filled, so an options popup already showing it gains them too; a later
        // reply (a refresh, or one after a copy) replaces what an earlier one brought.
        const options = listOf(data, ports.log, path).map((row) => ({
          text: textOf(row[text]),
          value: optionValue(row[value]),
        }))
        vm[list].splice(0, vm[list].length, ...options)
      },
      refused: logRefusal(path),
    })
  }

  function getTowns(): void {
    if (user) loadOptions(request('appFn_GetTown', { userID: user.userID }), 'towns', 'Town', 'TownID')
  }

  function getOfficers(): void {
    if (!user) return
    const fields = { userID: user.userID, agencyID: user.AgencyID }
    loadOptions(request('appfn_GetOfficer', fields), 'officers', 'DisplayName', 'UserID')
  }

  function getAssigner(): void {
    if (!user) return
    const fields = { userID: user.userID, agencyID: user.AgencyID }
    loadOptions(request('appFn_GetAssigner', fields), 'assigners', 'DisplayName', 'UserID')
  }

  function getDepartment(): void {
    if (!user) return
    const fields = { userID: user.userID, agencyID: user.AgencyID }
    loadOptions(request('appFn_GetDepartment', fields), 'departments', 'Dept', 'DeptID')
  }

  function getIssue(): void {
    if (!user) return
    const fields = { userID: user.userID, agencyID: user.AgencyID }
    loadOptions(request('appGetIssueList', fields), 'issues', 'IssueName', 'IssueID')
  }

  function sendStarDate(
    name: 'updateAssigneeDT' | 'updateSupervisorDT' | 'updateAssignerDT',
    taskID: Id,
  ): void {
    const [, fields] = request(name, { taskID })
    sendOrKeep(ports, name, fields, {
      what: describeItem.seen(taskID),
      success: () => {},
      error: (message) => void ports.ui.systemAlert(message),
      kept: () => {},
      quiet: true,
    })
  }

  /** Opens a task: marks it seen in each of the user's roles, then hands the record on. */
  function getTaskDetail(_index: number, taskInfo: TaskRecord, statusID: number): void {
    const userID = vm.userData?.userID
    if (isInboxKind(statusID)) {
      if (sameId(userID, taskInfo.AssignedToUserID)) sendStarDate('updateAssigneeDT', taskInfo.TaskID)
      if (sameId(userID, taskInfo.SupervisorID)) sendStarDate('updateSupervisorDT', taskInfo.TaskID)
    } else if (isOutboxKind(statusID)) {
      if (sameId(userID, taskInfo.AssignedByUserID)) sendStarDate('updateAssignerDT', taskInfo.TaskID)
    }
    taskInfo.statusID = statusID
    ports.nav.navigate('taskDetail', { taskInfo })
  }

  function showSearch(): void {
    finishList()
    vm.search = true
    ports.ui.focus('txtSearch', 200)
  }

  /** The typed search text, trimmed. */
  function setSearchText(text: string): void {
    finishList()
    vm.searchBox = text
  }

  function cancel(): void {
    vm.search = false
    vm.searchBox = ''
  }

  function openFilterModal(): void {
    vm.filterModal = true
  }

  function resetFilter(): void {
    Object.assign(vm.filter, initialFilter())
  }

  function closeFilterModal(applyFilter: boolean): void {
    if (!applyFilter) resetFilter()
    filterTasks(vm.statusID)
    vm.customPopup.open = false
    vm.filterModal = false
  }

  function openOptionsPopup(
    type: FilterType,
    title: string,
    options: FilterOption[],
    selectedValue: Id,
  ): void {
    vm.customPopup = { open: true, title, type, options, selectedValue }
  }

  function getFilterOptions(type: string): void {
    const criterion = criterionOf(type)
    if (!criterion) return
    const title = type === 'Officer' && !vm.AgencyConf ? 'Select Executive' : `Select ${type}`
    openOptionsPopup(type as FilterType, title, vm[criterion.list], vm.filter[criterion.value])
  }

  function selectFilterOption(type: string, selectedObj: FilterOption): void {
    const criterion = criterionOf(type)
    if (!criterion) return
    vm.filter[criterion.text] = selectedObj.text
    vm.filter[criterion.value] = selectedObj.value
    closeOptionsPopup()
  }

  function closeOptionsPopup(): void {
    vm.customPopup.open = false
  }

  /** The entry fetch again (a pull, or the network's return); done when the list's reply or copy is in. */
  function refresh(): Promise<void> {
    const list = getTasks()
    checkUserIsSupervisor()
    getTowns()
    getOfficers()
    getAssigner()
    getDepartment()
    getIssue()
    return list
  }

  function goHome(): void {
    ports.nav.navigate('home')
  }

  function addTask(): void {
    ports.nav.navigate('taskEntry')
  }

  const ctrl = {
    vm,
    view,
    filterTasks,
    changeTab,
    getTaskDetail,
    showStarredTask,
    chkSubordinateView,
    showSearch,
    setSearchText,
    cancel,
    openFilterModal,
    closeFilterModal,
    getFilterOptions,
    openOptionsPopup,
    selectFilterOption,
    closeOptionsPopup,
    resetFilter,
    capitalize,
    goHome,
    addTask,
    getTasks,
    checkUserIsSupervisor,
    getTowns,
    getOfficers,
    getAssigner,
    getDepartment,
    getIssue,
    refresh,
  }

  const userData = sessionGuard(ports)
  if (!userData) return ctrl
  user = userData
  vm.userData = userData
  if (!params || params.type === null || params.type === undefined) {
    ports.nav.navigate('home')
    return ctrl
  }
  vm.AgencyConf = agencyConf(userData)
  const stored = readUserData(ports.store)
  vm.isNPOfficer = stored?.userType === 'officer' && stored.roleType === 'NP Officer'
  vm.isInbox = params.type === 'in'
  vm.title = vm.isInbox ? 'Tasks - Inbox' : 'Tasks - Outbox'

  ports.outbox.read()
  vm.priorities = PRIORITIES.map((option) => ({ ...option }))
  vm.escalations = ESCALATIONS.map((option) => ({ ...option }))
  void refresh()
  // The pending tab is selected as the screen shows, before any reply.
  changeTab(1)
  return ctrl
}

export type TasksCtrl = ReturnType<typeof tasksCtrl>
