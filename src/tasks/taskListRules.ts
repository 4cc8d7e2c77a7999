// The task list rules: which tasks each list kind shows, the marks and stars written onto them,
// the starred-only view, the subordinate view and the seven criteria. Pure functions over the
// list's state; they send nothing and keep no state but a memo of date texts already read.
import { dayOf, isSetDate, spaceMeridiem, wholeDaysBetween } from '../general/dates'
import { numberOf, sameId, type Id } from '../general/values'
import type { TaskRecord } from './models'
import { asListKind, LIST_KINDS, listKinds, type ListKind } from './listKinds'

/** An option of a criterion: `text` is shown, `value` is stored and compared. */
export interface FilterOption {
  text: string
  value: Id
}

export const PRIORITIES: readonly FilterOption[] = [
  { value: 0, text: 'All' },
  { value: 1, text: 'High' },
  { value: 2, text: 'Normal' },
]

export const ESCALATIONS: readonly FilterOption[] = [
  { value: 0, text: 'All' },
  { value: 1, text: 'Pending' },
  { value: 2, text: 'Overdue' },
]

export const GREEN = '#2F8C00'
export const RED = '#D64541'

export const SUBORDINATES_SHOWN = "Exclude subordinate's tasks"
export const SUBORDINATES_HIDDEN = "Include subordinate's tasks"
export const ALL_SHOWN = 'View only starred tasks'
export const STARRED_SHOWN = 'View all tasks'

export interface TaskCheck {
  subOrdinateView: boolean
  title: string
  starredTitle: string
  starred: boolean
  IsSupervisor: boolean
}

export interface TaskFilter {
  priority: string
  priorityVal: Id
  esclation: string
  esclationVal: Id
  town: string
  townVal: Id
  officer: string
  officerVal: Id
  assigner: string
  assignerVal: Id
  department: string
  departmentVal: Id
  issue: string
  issueVal: Id
}

export interface TaskListState {
  tasks: TaskRecord[]
  showTasks: TaskRecord[]
  statusID: number
  check: TaskCheck
  filter: TaskFilter
  /** The signed-in user. */
  userID: Id
  /** The device's current date and time. */
  today: Date
}

export function initialCheck(): TaskCheck {
  return {
    subOrdinateView: true,
    title: SUBORDINATES_SHOWN,
    starredTitle: ALL_SHOWN,
    starred: false,
    IsSupervisor: false,
  }
}

export function initialFilter(): TaskFilter {
  return {
    priority: '',
    priorityVal: 0,
    esclation: '',
    esclationVal: 0,
    town: '',
    townVal: 0,
    officer: '',
    officerVal: 0,
    assigner: '',
    assignerVal: 0,
    department: '',
    departmentVal: 0,
    issue: '',
    issueVal: 0,
  }
}

// Date texts do not change while a list lives, and the list is filtered again on every tab, switch
// and sheet; remembering what each text read as keeps a run over thousands of tasks cheap.
const MEMO_LIMIT = 50_000
const dueDays = new Map<string, number>()
const starDates = new Map<string, boolean>()

function remember<V>(memo: Map<string, V>, key: string, value: V): V {
  if (memo.size >= MEMO_LIMIT) memo.clear()
  memo.set(key, value)
  return value
}

/** Local midnight (ms) of a task date read after `spaceMeridiem`; NaN when missing or unreadable. */
export function dueDayOf(text: unknown): number {
  if (typeof text !== 'string') return dayOf(spaceMeridiem(text)).getTime()
  const known = dueDays.get(text)
  return known !== undefined ? known : remember(dueDays, text, dayOf(spaceMeridiem(text)).getTime())
}

function starSet(text: unknown): boolean {
  if (typeof text !== 'string') return isSetDate(text)
  const known = starDates.get(text)
  return known !== undefined ? known : remember(starDates, text, isSetDate(text))
}

const isPending = (r: TaskRecord): boolean => numberOf(r.Status, 0) === 0
const isClosed = (r: TaskRecord): boolean => {
  const status = numberOf(r.Status, 0)
  return status === 1 || status === 2
}
const hasText = (value: unknown): boolean => value !== null && value !== undefined && String(value) !== ''

/** Whether a record belongs to a list kind; with the subordinate view off the inbox keeps the user's own tasks only. */
export function belongsTo(r: TaskRecord, kind: ListKind, userID: Id, subOrdinateView = true): boolean {
  const assignee = sameId(r.AssignedToUserID, userID)
  const inInbox = assignee || (subOrdinateView && sameId(r.SupervisorID, userID))
  switch (kind) {
    case listKinds.inboxPending:
      return isPending(r) && inInbox && !sameId(r.AssignedByUserID, userID)
    case listKinds.outboxPending:
      return isPending(r) && sameId(r.AssignedByUserID, userID)
    case listKinds.inboxDone:
      return isClosed(r) && inInbox
    case listKinds.outboxDone:
      return isClosed(r) && sameId(r.AssignedByUserID, userID) && hasText(r.CompletionDT)
  }
}

interface DueMark {
  DayColour: string
  Days: string
  DayTootTip: string
}

const NO_DUE_MARK: DueMark = { DayColour: '', Days: '', DayTootTip: '' }

function dueMark(due: number, todayDay: number, kind: ListKind): DueMark {
  if (Number.isNaN(due)) return NO_DUE_MARK
  const n = wholeDaysBetween(due, todayDay)
  const onTime = due >= todayDay
  const unit = n > 1 ? (kind === listKinds.inboxPending ? 'Days' : 'days') : 'day'
  return {
    DayColour: onTime ? GREEN : RED,
    Days: `(${n} ${unit})`,
    DayTootTip: `${onTime ? 'Due in ' : 'Overdue by '}${n}${n > 1 ? ' days' : ' day'}`,
  }
}

function completeColorOf(r: TaskRecord): string {
  const done = dueDayOf(r.CompletionDT)
  const due = dueDayOf(r.ExpCompletionDT)
  if (Number.isNaN(done) || Number.isNaN(due)) return ''
  return done > due ? RED : GREEN
}

function star(r: TaskRecord, kind: ListKind, userID: Id): boolean {
  if (!LIST_KINDS[kind].inbox) return starSet(r.AssignerUpdateDT)
  if (!LIST_KINDS[kind].pending) return starSet(r.AssigneeUpdateDT)
  let starred = false
  if (sameId(r.AssignedToUserID, userID)) starred = starSet(r.AssigneeUpdateDT)
  // Checked second, so a user who is both assignee and supervisor sees the supervisor's star.
  if (sameId(r.SupervisorID, userID)) starred = starSet(r.SupervisorUpdateDT)
  return starred
}

/** Writes one record's marks for the kind; true when any of them changed. */
function decorate(r: TaskRecord, kind: ListKind, userID: Id, dueMarkOf: (due: number) => DueMark): boolean {
  let changed = false
  if (LIST_KINDS[kind].pending) {
    const mark = dueMarkOf(dueDayOf(r.ExpCompletionDT))
    if (r.DayColour !== mark.DayColour || r.Days !== mark.Days || r.DayTootTip !== mark.DayTootTip) {
      r.DayColour = mark.DayColour
      r.Days = mark.Days
      r.DayTootTip = mark.DayTootTip
      changed = true
    }
  } else {
    const colour = completeColorOf(r)
    if (r.completeColor !== colour) {
      r.completeColor = colour
      changed = true
    }
  }
  const starred = star(r, kind, userID)
  if (r.starred !== starred) {
    r.starred = starred
    changed = true
  }
  return changed
}

function escalationPasses(r: TaskRecord, value: number, todayDay: number): boolean {
  const due = dueDayOf(r.ExpCompletionDT)
  // An unreadable due date is neither pending nor overdue.
  if (Number.isNaN(due)) return false
  return value === 1 ? due >= todayDay : value === 2 ? due < todayDay : true
}

type Criterion = [value: keyof TaskFilter, field: keyof TaskRecord]

const PLAIN_CRITERIA: Criterion[] = [
  ['townVal', 'TownID'],
  ['officerVal', 'AssignedToUserID'],
  ['assignerVal', 'AssignedByUserID'],
  ['departmentVal', 'IssueDeptID'],
  ['issueVal', 'IssueID'],
]

/** Whether any criterion of the filter sheet is set, so that the list shows fewer than it could. */
export function isFilterInUse(filter: TaskFilter): boolean {
  const values: Array<keyof TaskFilter> = [
    'priorityVal',
    'esclationVal',
    ...PLAIN_CRITERIA.map(([value]) => value),
  ]
  return values.some((value) => numberOf(filter[value]) > 0)
}

/** A run of the list rules over one kind, which may stop once enough rows are found and go on later. */
export interface ListRun {
  /**
   * Goes on through `tasks` until `rows` rows are shown (to the end when not given); gives the
   * records whose decorations changed on the way, so what the search keeps of them can be renewed.
   */
  scan(rows?: number): TaskRecord[]
  /** Every record of `tasks` has been looked at: `showTasks` is the whole list. */
  readonly done: boolean
}

/**
 * Starts listing a kind: sets `statusID`, and `showTasks` to a list that each `scan` extends with
 * the kind's records of `tasks`, decorated, then narrowed by the starred-only view and the
 * criteria, in the order of `tasks`.
 */
export function startFilterTasks(state: TaskListState, status: number): ListRun {
  state.statusID = status
  const kind = asListKind(status)
  const shown: TaskRecord[] = []
  state.showTasks = shown
  if (kind === null) return { scan: () => [], done: true }
  const { userID, check, filter } = state
  const todayDay = dayOf(state.today).getTime()
  // Few distinct due days occur in a list; build each day's mark once per run.
  const marks = new Map<number, DueMark>()
  const dueMarkOf = (due: number): DueMark => {
    let mark = marks.get(due)
    if (mark === undefined) {
      mark = dueMark(due, todayDay, kind)
      marks.set(due, mark)
    }
    return mark
  }
  const priority = numberOf(filter.priorityVal)
  const escalation = numberOf(filter.esclationVal)
  const plain = PLAIN_CRITERIA.filter(([value]) => numberOf(filter[value]) > 0).map(
    ([value, field]) => [field, filter[value]] as const,
  )
  // Read once: the state may be a reactive view state, where every read costs.
  const subordinates = check.subOrdinateView
  const starredOnly = check.starred
  const tasks = state.tasks
  let next = 0
  return {
    scan(rows = Infinity) {
      const changed: TaskRecord[] = []
      while (next < tasks.length && shown.length < rows) {
        const r = tasks[next++]
        if (r === undefined || !belongsTo(r, kind, userID, subordinates)) continue
        if (decorate(r, kind, userID, dueMarkOf)) changed.push(r)
        if (starredOnly && !r.starred) continue
        if (priority > 0 && !sameId(r.Priority, priority)) continue
        if (escalation > 0 && !escalationPasses(r, escalation, todayDay)) continue
        if (plain.some(([field, value]) => !sameId(r[field], value))) continue
        shown.push(r)
      }
      return changed
    },
    get done() {
      return next >= tasks.length
    },
  }
}

/**
 * Sets `statusID` and `showTasks` for a list kind, the whole list at once (see startFilterTasks).
 * Gives the records whose decorations changed, so what the search keeps of them can be renewed.
 */
export function filterTasks(state: TaskListState, status: number): TaskRecord[] {
  return startFilterTasks(state, status).scan()
}

/** The star button: flips the starred-only view and lists the current kind again. */
export function showStarredTask(state: TaskListState, kind: number): TaskRecord[] {
  state.check.starred = !state.check.starred
  state.check.starredTitle = state.check.starred ? STARRED_SHOWN : ALL_SHOWN
  return filterTasks(state, kind)
}

/** The subordinate-view button: flips the view and lists the current kind again. */
export function chkSubordinateView(state: TaskListState, kind: number): TaskRecord[] {
  state.check.subOrdinateView = !state.check.subOrdinateView
  state.check.title = state.check.subOrdinateView ? SUBORDINATES_SHOWN : SUBORDINATES_HIDDEN
  return filterTasks(state, kind)
}

/** First character upper case, the rest lower case; anything but a non-empty text unchanged. */
export function capitalize<T>(input: T): T | string {
  if (typeof input !== 'string' || input.length === 0) return input
  return input.charAt(0).toUpperCase() + input.slice(1).toLowerCase()
}
