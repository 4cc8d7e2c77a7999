// The task entry screen: creates a task for one officer or a group, optionally linked to a visit,
// or shows a stored task read-only.
import { computed, reactive, watch } from 'vue'
import { draftKeeper, offerDraft, type DraftKeeper } from '../app/drafts'
import { signedInUserKey } from '../app/session'
import { fetchWithCopy } from '../app/pieces/fetchWithCopy'
import { sendOrKeep } from '../app/outbox/send'
import { describeItem } from '../app/outbox/waiting'
import { createPicker, sheetOperations } from '../app/pieces/picker'
import type { Ports } from '../app/ports'
import type { StateParams } from '../config/stateTypes'
import { AgencyName } from '../config/settings'
import { request, rowsOf } from '../factories/operations'
import { convertDate, pickerDay } from '../general/dates'
import { agencyConf, sessionGuard, type UserData } from '../general/store'
import { numberOf, sameId, textOf } from '../general/values'
import type { IssueRecord } from '../tasks/models'
import type { VisitRecord } from '../visits/models'
import type { AssigneeRecord, TownRecord } from './models'
import { isBlankTask, restoreTaskDraft, taskDraftOf, taskDraftQuestion } from './taskDraft'
import {
  DETAILS_MAX,
  TITLE_MAX,
  assigneePlaceholder,
  dayCount,
  daysFor,
  defaultOtherInfo,
  defaultTask,
  dueDate,
  dueDateText,
  finishByText,
  groupAssigneeOf,
  headerTitle,
  formValueOf,
  idOf,
  isViewMode,
  officerDetailLine,
  officerSheetTitle,
  pickerMinDate,
  validationMessage,
} from './taskEntryRules'

/**
 * Each id is handed to its picker as inputId below, so a search input has to carry the same id for
 * its picker to find it.
 */
export const searchInputIds = {
  issue: 'txtIssueSearch',
  officers: 'txtOfficersSearch',
  town: 'txtTownSearch',
} as const

export const titleFieldId = 'txtTitle'
// Long enough for the entering screen to finish sliding in.
const TITLE_FOCUS_DELAY_MS = 400

/**
 * Builds the whole ctrl object first. Then, if sessionGuard yields a user, it fills the form from
 * the visit or stored task, starts the three list loads and sets up the draft. The lists arrive
 * later and land in vm, so the caller gets a working but still empty screen.
 */
export function taskEntryCtrl(ports: Ports, params: StateParams['taskEntry']) {
  const now = () => ports.clock.now()
  // The task starts with a placeholder user of 0 because the session has not been read yet; the
  // signed-in user's defaults replace it further down.
  const vm = reactive({
    userData: null as UserData | null,
    AgencyConf: 0,
    AgencyName,
    action: 'Create',
    visitModel: false,
    task: defaultTask({ userID: 0, AgencyID: 0 }, now()),
    taskOtherInfo: defaultOtherInfo(now()),
    isReady: false,
    issues: [] as IssueRecord[],
    officers: [] as AssigneeRecord[],
    townsList: [] as TownRecord[],
    datePickerOpen: false,
    /** A creation call is in flight; a second Save is ignored until it completes. */
    saving: false,
  })

  // What the page shows, worked out from the view state.
  const view = reactive({
    title: computed(() => headerTitle(vm.action, vm.task.taskID)),
    viewMode: computed(() => isViewMode(vm.task)),
    assigneePlaceholder: computed(() => assigneePlaceholder(vm.task.isIndividual, vm.AgencyConf)),
    officerSheetTitle: computed(() => officerSheetTitle(vm.task.isIndividual)),
    /** The Individual or Multiple segment shown as chosen. */
    assignMode: computed(() => (vm.task.isIndividual ? 'individual' : 'multiple')),
    showTown: computed(() => vm.AgencyConf !== 0),
    showNormal: computed(() => !isViewMode(vm.task) || vm.task.priority !== '1'),
    showHigh: computed(() => !isViewMode(vm.task) || vm.task.priority !== '0'),
    minDate: computed(() => pickerMinDate(now())),
    finishBy: computed(() => finishByText(vm.task)),
    /** The Finish by day the date picker opens on. */
    finishByValue: computed(() => pickerDay(vm.task.expcompletionDT)),
  })

  // Worked out from vm.task at each call, so the answer changes once a stored task has been copied
  // in. The methods that edit the form ask it first and do nothing while a task is only shown.
  const viewMode = () => isViewMode(vm.task)

  // The three picker sheets: what each lists and marks, and what a tap on a row does. None opens in
  // view mode, and each list's empty line waits for the lists.
  const sheet = { ui: ports.ui, canOpen: () => !viewMode(), ready: () => vm.isReady }
  const pickers = {
    issue: createPicker<IssueRecord>({
      ...sheet,
      inputId: searchInputIds.issue,
      // Passed as a function because each load replaces the list as a whole; a list captured here
      // would stay the initial empty one.
      rows: () => vm.issues,
      lines: (issue) => [textOf(issue.IssueName)],
      chosen: (issue) => sameId(issue.IssueID, vm.task.issueID),
      choose: (issue) => selectIssue(issue),
    }),
    officer: createPicker<AssigneeRecord>({
      ...sheet,
      inputId: searchInputIds.officers,
      rows: () => vm.officers,
      lines: (officer) => [textOf(officer.Officer), officerDetailLine(officer), textOf(officer.Town)],
      // Officers carry their own mark, unlike issues and towns, which are compared with the task.
      // In multiple mode several rows can be marked before anything is written to the task.
      chosen: (officer) => officer.IsSelected === true,
      choose: (officer) => selectOfficer(officer, officer.UserID),
    }),
    town: createPicker<TownRecord>({
      ...sheet,
      inputId: searchInputIds.town,
      rows: () => vm.townsList,
      lines: (town) => [textOf(town.Town)],
      chosen: (town) => sameId(town.TownID, vm.task.townID),
      choose: (town) => selectTown(town),
    }),
  }
  // The visit record itself goes back to the visit detail, not a reactive copy of it; a restored
  // draft brings back the record it was written for.
  let visitRecord = params.visitDetail

  function goHome(): void {
    ports.nav.back()
  }

  function setTitle(text: string): void {
    if (viewMode()) return
    // Trimmed before cutting, so leading blanks do not use up the allowed length.
    vm.task.title = text.trim().slice(0, TITLE_MAX)
  }

  function setDetails(text: string): void {
    if (viewMode()) return
    vm.task.details = text.trim().slice(0, DETAILS_MAX)
  }

  // What the user types on a new task is kept as a draft; none is kept while a task is only shown.
  let draft: DraftKeeper | null = null

  // Puts back a fresh task but leaves the lists, the officer marks and the visit link variables
  // alone; callers that want the marks gone also call clearOfficerMarks.
  function resetTask(): void {
    const user = vm.userData
    if (!user) return
    vm.task = defaultTask(user, now())
    vm.taskOtherInfo = defaultOtherInfo(now())
    // Comes last because the watcher on the task is synchronous: the two assignments above have
    // already reported a change to the keeper by now. Before the keeper exists, draft is null and
    // this does nothing.
    draft?.discard()
  }

  function clearOfficerMarks(): void {
    for (const officer of vm.officers) officer.IsSelected = false
  }

  /** The officer marks of the chosen assignee or group (none on a fresh form, or while viewing). */
  function markChosenOfficers(): void {
    // An individual task marks the officer whose UserID equals assignedToUserID, where 0 means
    // nobody is chosen. A group marks its members: with assignTo values 4 and 9, officers 4 and 9
    // are marked and the others unmarked.
    const group = vm.taskOtherInfo.groupTaskOfficers
    for (const officer of vm.officers) {
      officer.IsSelected =
        !viewMode() &&
        (vm.task.isIndividual
          ? !sameId(vm.task.assignedToUserID, 0) && sameId(officer.UserID, vm.task.assignedToUserID)
          : group.some((member) => sameId(member.assignTo, officer.UserID)))
    }
  }

  function linkVisit(visit: VisitRecord): void {
    visitRecord = visit
    // Decides whether createTask goes to the visit detail after a save. It depends on the record's
    // visit field, so a visit can be linked by id without that return.
    vm.visitModel = Boolean(visit.visit)
    vm.task.visitLinkID = idOf(visit.VisitID)
  }

  function restoreDraft(value: unknown): void {
    // Writes into the current task and other info in place and hands back the draft's visit, if it
    // had one. The marks are redone afterwards because they are derived from those restored
    // values.
    const visit = restoreTaskDraft(value, vm.task, vm.taskOtherInfo)
    if (visit) linkVisit(visit)
    markChosenOfficers()
  }

  function noticeThenBack(message: string): void {
    // Going back waits until the notice has finished, so the user can read why the screen closes.
    void ports.ui.notice(message).then(() => ports.nav.back())
  }

  function getIssues(user: UserData): void {
    const [path, fields] = request('appGetIssueList', { userID: user.userID, agencyID: user.AgencyID })
    // Kept on the phone too, so that a task can be written without a network.
    void fetchWithCopy(ports, [path, fields], {
      data(data) {
        vm.issues = rowsOf('appGetIssueList', data, ports.log)
        if (vm.issues.length === 0)
          noticeThenBack('Please contact your system administrator to set up issues.')
        else vm.isReady = true
      },
    })
  }

  function getOfficers(user: UserData): void {
    const [path, fields] = request('appGetDataForOfficer', {
      qelLevel: formValueOf(user.QELLevel),
      userID: user.userID,
      agencyID: user.AgencyID,
    })
    void fetchWithCopy(ports, [path, fields], {
      data(data) {
        vm.officers = rowsOf('appGetDataForOfficer', data, ports.log)
        // A draft restored before the list came keeps its choice marked.
        markChosenOfficers()
        const officers = vm.officers
        if (officers.length === 0) noticeThenBack('Please contact your system administrator to add officers.')
        else vm.isReady = true
      },
    })
  }

  function getTowns(): void {
    const [path, fields] = request('getTowns', {})
    void fetchWithCopy(ports, [path, fields], {
      data(data) {
        vm.townsList = rowsOf('getTowns', data, ports.log)
        if (vm.townsList.length === 0) {
          noticeThenBack('Please contact your system administrator to set up town.')
          return
        }
        // A stored task brings only its town id, so the name to show is looked up once the towns
        // are here. An id of 0 means no town, and an id not in the list leaves the name as it was.
        if (viewMode() && numberOf(vm.task.townID, 0) > 0) {
          const town = vm.townsList.find((t) => sameId(t.TownID, vm.task.townID))
          if (town) vm.task.town = textOf(town.Town)
        }
        vm.isReady = true
      },
    })
  }

  function datePickerCallback(value: Date | string | null | undefined): void {
    if (viewMode()) return
    // A cleared picker, or a value that converts to an empty text, leaves the earlier finish date
    // in place.
    const text = value === null || value === undefined || value === '' ? '' : convertDate(value)
    if (text === '') {
      ports.log.debug('Date not selected')
      return
    }
    vm.task.expcompletionDT = text
  }

  function openDatePicker(): void {
    if (viewMode()) return
    vm.datePickerOpen = true
  }

  function closeDatePicker(): void {
    vm.datePickerOpen = false
  }

  function checkTaskInfo(): boolean {
    const message = validationMessage(vm.task, vm.AgencyConf)
    if (message === null) return true
    void ports.ui.notice(message)
    return false
  }

  function createTask(): void {
    // The validation stands last because it raises a notice: a second tap while a save is running
    // stops at vm.saving and shows nothing.
    if (!vm.userData || viewMode() || vm.saving || !checkTaskInfo()) return
    const [, fields] = request('appCreateTask', vm.task)
    // Each of the four callbacks below must set this back to false, or Save would stay blocked for
    // the rest of the screen's life.
    vm.saving = true
    // As after a save: the form starts afresh, or the visit it was written for is shown again.
    const afterSave = () => {
      resetTask()
      clearOfficerMarks()
      // Both visitModel and visitRecord outlive resetTask, which replaces only the task and its
      // other info, so the visit is still known here.
      if (vm.visitModel) ports.nav.navigate('visitDetail', { visitInfo: visitRecord })
    }
    sendOrKeep(ports, 'appCreateTask', fields, {
      what: describeItem.newTask(vm.task.title),
      success: (_data, message) => {
        vm.saving = false
        void ports.ui.notice(message)
        afterSave()
      },
      // The form keeps its contents, so the user can correct them and save again.
      error: (message) => {
        vm.saving = false
        void ports.ui.notice(message)
      },
      // The in-flight guard ends; the client's own popup still shows.
      failed: () => {
        vm.saving = false
      },
      // Counts as saved for the form: it is cleared and the visit shown again just as on success,
      // only without a notice from here.
      kept: () => {
        vm.saving = false
        afterSave()
      },
    })
  }

  // Due date from the chosen issue's day count for the current priority, counted from now.
  function recomputeDueDate(): void {
    // For an issue with 5 normal and 2 high priority days, switching priority from '0' to '1'
    // changes the count used from 5 to 2. The result overwrites the finish date, including one
    // picked by hand earlier.
    const finishBy = dueDate(now(), daysFor(vm.task.priority, vm.taskOtherInfo))
    vm.taskOtherInfo.finishByDT = finishBy
    vm.task.expcompletionDT = dueDateText(finishBy)
  }

  function changePriority(priority: '0' | '1'): void {
    if (viewMode()) return
    vm.task.priority = priority
    recomputeDueDate()
  }

  // Starts the assignment over, because one officer and a group are stored in different fields.
  // The town goes too, since choosing a single officer may have set it. Tapping the segment
  // already chosen clears them as well.
  function changeAssignTo(isIndividual: boolean): void {
    if (viewMode()) return
    vm.task.isIndividual = isIndividual
    vm.task.assignedToUserID = 0
    vm.task.groupAssigner = ''
    vm.taskOtherInfo.assignedToUser = ''
    vm.taskOtherInfo.groupTaskOfficers = []
    vm.task.town = ''
    vm.task.townID = 0
    clearOfficerMarks()
  }

  function selectIssue(issue: IssueRecord): void {
    if (viewMode()) return
    vm.task.issueID = idOf(issue.IssueID)
    vm.task.issuename = textOf(issue.IssueName)
    vm.task.issueDeptID = idOf(issue.DeptID)
    vm.task.issueDept = textOf(issue.Dept)
    vm.task.taskTypeID = idOf(issue.TaskTypeID)
    // Both day counts have to be stored before recomputeDueDate, which reads them; the other order
    // would use the previous issue's days.
    vm.taskOtherInfo.highPriorityDays = dayCount(issue.HighPriority)
    vm.taskOtherInfo.normalPriorityDays = dayCount(issue.Normal)
    recomputeDueDate()
    pickers.issue.close()
  }

  // The officer record supplies the task's values, while position says which row of vm.officers
  // gets the mark; the two must belong together.
  function selectOnlyOneOfficer(officer: AssigneeRecord, position: number): void {
    if (viewMode()) return
    clearOfficerMarks()
    const marked = vm.officers[position]
    if (marked) marked.IsSelected = true
    vm.task.assignedToUserID = idOf(officer.UserID)
    vm.task.userDept = textOf(officer.Dept)
    vm.task.userDeptID = idOf(officer.DeptID)
    vm.taskOtherInfo.assignedToUser = textOf(officer.Officer)
    // Emptying the group fields keeps a group saved earlier from remaining beside the single
    // assignee.
    vm.task.groupAssigner = ''
    vm.taskOtherInfo.groupTaskOfficers = []
    // The town follows the officer: none clears it, a known name sets it, an unknown one keeps it.
    const townName = textOf(officer.Town)
    if (townName === '') {
      vm.task.town = ''
      vm.task.townID = 0
      return
    }
    // The officer gives only a town name, so the id comes from the town list by exact match. The
    // loop runs to the end, so with two towns of the same name the last one wins.
    for (const town of vm.townsList) {
      if (town.Town === townName) {
        vm.task.townID = idOf(town.TownID)
        vm.task.town = townName
      }
    }
  }

  function selectOfficer(officer: AssigneeRecord, userID: AssigneeRecord['UserID']): void {
    if (viewMode()) return
    if (vm.task.isIndividual) {
      // Should two rows share a UserID, each match clears the marks before setting its own, so
      // only the last row stays marked.
      vm.officers.forEach((candidate, position) => {
        if (candidate.UserID === userID) selectOnlyOneOfficer(officer, position)
      })
      pickers.officer.close()
      return
    }
    // A tap only adds a mark; a second tap does not remove it. The sheet stays open, and the task
    // itself is unchanged until saveMultiOfficerSelection runs.
    for (const candidate of vm.officers) if (candidate.UserID === userID) candidate.IsSelected = true
  }

  function resetOfficers(): void {
    clearOfficerMarks()
  }

  function saveMultiOfficerSelection(): void {
    if (viewMode()) return
    // Turns the marks into the group in list order, not in the order they were tapped. Two marked
    // officers named Ann and Bob give the display text 'Ann, Bob'.
    const group = vm.officers.filter((o) => o.IsSelected === true).map(groupAssigneeOf)
    vm.taskOtherInfo.groupTaskOfficers = group
    vm.taskOtherInfo.assignedToUser = group.map((g) => textOf(g.assignToUserName)).join(', ')
    const first = group[0]
    // With nobody marked the sheet stays open after the notice, so the user can choose at once.
    if (!first) {
      void ports.ui.notice('Please select at least one officer.')
      return
    }
    // The group travels in the task as JSON text. The single-value fields below take the first
    // marked officer's department and id to stand for the whole group.
    vm.task.groupAssigner = JSON.stringify(group)
    vm.task.userDept = textOf(first.userDept)
    vm.task.userDeptID = idOf(first.userDeptID)
    vm.task.assignedToUserID = idOf(first.assignTo)
    pickers.officer.close()
  }

  function selectTown(town: TownRecord): void {
    if (viewMode()) return
    vm.task.townID = idOf(town.TownID)
    vm.task.town = textOf(town.Town)
    pickers.town.close()
  }

  // Assembled before the session is checked, so the early return below hands back the same shape
  // as the normal one.
  const ctrl = {
    vm,
    view,
    goHome,
    setTitle,
    setDetails,
    createTask,
    checkTaskInfo,
    resetTask,
    datePickerCallback,
    openDatePicker,
    closeDatePicker,
    changeAssignTo,
    changePriority,
    pickers,
    ...sheetOperations(pickers.issue, ['openIssuesModal', 'closeIssuesModal', 'toggleIssueSearch']),
    ...sheetOperations(pickers.officer, ['openOfficersModal', 'closeOfficersModal', 'toggleOfficersSearch']),
    ...sheetOperations(pickers.town, ['openTownModal', 'closeTownModal', 'toggleTownSearch']),
    selectIssue,
    selectOfficer,
    selectOnlyOneOfficer,
    saveMultiOfficerSelection,
    resetOfficers,
    selectTown,
  }

  const userData = sessionGuard(ports)
  // Without a user no list is loaded and no draft is kept. vm.userData stays null, which also
  // makes createTask and resetTask do nothing.
  if (!userData) return ctrl

  vm.userData = userData
  vm.AgencyConf = agencyConf(userData)
  vm.visitModel = false
  vm.task = defaultTask(userData, now())
  vm.taskOtherInfo = defaultOtherInfo(now())
  vm.action = 'Create'

  if (visitRecord) linkVisit(visitRecord)

  const stored = params.taskDetails
  if (stored) {
    vm.action = textOf(stored.Action)
    vm.task.taskID = idOf(stored.TaskID)
    vm.task.title = textOf(stored.Title)
    vm.task.issueID = idOf(stored.IssueID)
    vm.task.issuename = textOf(stored.IssueName)
    vm.task.details = textOf(stored.Details)
    // Holds the display name here, not the JSON text that saveMultiOfficerSelection writes, so it
    // must not be parsed for a stored task.
    vm.task.groupAssigner = textOf(stored.DisplayName)
    vm.task.assignedToUserID = idOf(stored.AssignedToUserID)
    vm.task.townID = idOf(stored.TownID)
    vm.task.priority = textOf(stored.Priority)
    vm.task.expcompletionDT = textOf(stored.ExpCompletionDT)
    vm.taskOtherInfo.assignedToUser = textOf(stored.DisplayName)
  }

  vm.isReady = false
  // The loads start after the stored task is copied in, because their handlers read vm.task to
  // decide on officer marks and the town name.
  getIssues(userData)
  getOfficers(userData)
  getTowns()

  if (!viewMode()) {
    const keeper = draftKeeper(ports, {
      kind: 'task',
      userKey: signedInUserKey(ports.store),
      // Offered wherever the entry is next started (a reload on it comes without its visit): the
      // draft carries the visit it was written for.
      owner: '',
      // Read through a function so that the keeper gets the current task and visit, even after
      // resetTask or linkVisit has replaced them.
      read: () => taskDraftOf(vm.task, vm.taskOtherInfo, visitRecord),
      isBlank: () => isBlankTask(vm.task),
    })
    draft = keeper
    const focusTitle = () => ports.ui.focus(titleFieldId, TITLE_FOCUS_DELAY_MS)
    // With a draft left over, the title gets the focus only after the user has answered the
    // question and any restoring is done.
    if (keeper.left() === null) focusTitle()
    else void offerDraft(ports, keeper, taskDraftQuestion, restoreDraft).then(focusTitle)
    // Set up after the form is filled, so the starting values do not count as typing. It is deep
    // because fields are changed in place, and the getter reads vm.task anew because resetTask
    // swaps the object.
    watch(
      () => [vm.task, vm.taskOtherInfo],
      () => keeper.changed(),
      { deep: true, flush: 'sync' },
    )
  }

  return ctrl
}

export type TaskEntryCtrl = ReturnType<typeof taskEntryCtrl>
