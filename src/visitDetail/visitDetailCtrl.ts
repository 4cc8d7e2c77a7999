// The visit detail: one visit handed on by the visits list (or by task entry after adding a task
// to it), its linked tasks, marking it done with notes, adding a linked task and opening one.
import { computed, reactive, toRaw } from 'vue'
import { draftKeeper, offerDraft, type DraftKeeper } from '../app/drafts'
import { sendOrKeep } from '../app/outbox/send'
import { describeItem } from '../app/outbox/waiting'
import { signedInUserKey } from '../app/session'
import type { Ports } from '../app/ports'
import { createFetchStatus, fetchWithCopy } from '../app/pieces/fetchWithCopy'
import type { StateParams } from '../config/stateTypes'
import { AgencyName } from '../config/settings'
import { fieldLimits } from '../factories/operations'
import { customFormat, dayLabel, displayDate, isValidDate, readDate } from '../general/dates'
import { sessionGuard, type UserData } from '../general/store'
import { isRecord, numberOf, textOf } from '../general/values'
import type { TaskRecord } from '../tasks/models'
import type { VisitRecord } from '../visits/models'
import { hasDate } from '../visits/visitRules'
import { markDoneRequest, visitDetailsRequest } from '../visits/visitServices'
import { linkedTaskRow, linkedTasksOf } from './linkedTasks'

/** The element id of the Mark Done notes, which get the input focus when the popup opens. */
export const doneNotesFieldId = 'visit-done-notes'
/** Long enough for the popup to have appeared, so the focus lands in a visible field. */
const FOCUS_DELAY_MS = 300

export const enterNotesMessage = 'Please enter notes.'
/** The longest done notes the server takes; the field counts towards it. */
export const DONE_NOTES_MAX = fieldLimits.doneNotes
export const doneNotesTooLongMessage = `The notes can be at most ${DONE_NOTES_MAX} characters long.`
export const markedDoneMessage = 'Visit marked as done.'
export const doneNotesDraftQuestion = 'Restore the notes you were writing?'

/** The summary's day: "Today" or 05-Mar-2019; a date that cannot be read is shown as sent, none as nothing. */
function meetingDayOf(raw: unknown, now: Date): string {
  if (!hasDate(raw)) return ''
  return dayLabel(raw, now) || textOf(raw)
}

/** A time of day in the detail's pattern; nothing for a missing or unreadable date. */
function timeOf(value: unknown): string {
  return hasDate(value) && isValidDate(readDate(value)) ? displayDate(value, 'h:mm a') : ''
}

export function visitDetailCtrl(ports: Ports, params: StateParams['visitDetail']) {
  const vm = reactive({
    userData: null as UserData | null,
    AgencyName,
    visitDetail: null as VisitRecord | null,
    changePndgIconClr: false,
    meetingDTRaw: null as string | null,
    meetingDT: '',
    isQELType: false,
    isOperator: false,
    tasksList: [] as TaskRecord[],
    /** The Mark Done popup, with the day and time taken when it opened. */
    markDone: { open: false, day: '', time: '' },
  })

  // What the linked tasks' fetch brought: a reply, a kept copy, or nothing.
  const status = createFetchStatus(ports)
  const tasksShown = () => !vm.isOperator && !vm.changePndgIconClr

  const view = reactive({
    title: computed(() => `Visit Details (${textOf(vm.visitDetail?.VisitID)})`),
    /** Under the header when the linked tasks shown come from a copy. */
    offlineBar: computed(() => (tasksShown() ? status.bar.value : '')),
    /** In place of the linked tasks when they could not be fetched and nothing was kept. */
    couldNotLoad: computed(() => tasksShown() && status.couldNotLoad.value),
    visitor: computed(() => textOf(vm.visitDetail?.DisplayName)),
    host: computed(() => textOf(vm.visitDetail?.HostName)),
    meetingTime: computed(() => timeOf(vm.meetingDTRaw)),
    mobile: computed(() => textOf(vm.visitDetail?.Mobile)),
    email: computed(() => textOf(vm.visitDetail?.Email)),
    /** Town and district; either may be missing (an agency without towns), and then no stray comma. */
    place: computed(() =>
      [textOf(vm.visitDetail?.Town), textOf(vm.visitDetail?.District)]
        .filter((part) => part.trim() !== '')
        .join(', '),
    ),
    /** The arrival time, or null when the visitor has not arrived. */
    arrivedAt: computed(() => {
      const arrival = vm.visitDetail?.ArrivalDT
      return hasDate(arrival) ? displayDate(arrival, 'h:mm a') : null
    }),
    subject: computed(() => textOf(vm.visitDetail?.Subject)),
    details: computed(() => textOf(vm.visitDetail?.Details)),
    doneNotes: computed(() => textOf(vm.visitDetail?.DoneNotes)),
    showTasks: computed(() => vm.tasksList.length > 0 && !vm.isOperator && !vm.changePndgIconClr),
    taskRows: computed(() => vm.tasksList.map((task) => ({ task, row: linkedTaskRow(task) }))),
    showAddTask: computed(
      () =>
        vm.isQELType &&
        !vm.changePndgIconClr &&
        (hasDate(vm.visitDetail?.InDT) || hasDate(vm.visitDetail?.OutDT)),
    ),
    showMarkDone: computed(() => hasDate(vm.visitDetail?.InDT)),
  })

  function notice(message: string): Promise<void> {
    return ports.ui.notice(message).catch((error: unknown) => ports.log.debug('notice failed:', error))
  }

  function goBack(): void {
    ports.nav.back()
  }

  function completeVisit(): void {
    if (!vm.visitDetail) return
    const now = ports.clock.now()
    vm.markDone = {
      open: true,
      day: customFormat(now, '#DD#-#MMM#-#YY#'),
      time: customFormat(now, '#h#:#mm# #AMPM#'),
    }
    ports.ui.focus(doneNotesFieldId, FOCUS_DELAY_MS)
  }

  // The notes being typed are kept as a draft of this visit's until the server has them.
  let draft: DraftKeeper | null = null

  /** The notes as typed; their outer blanks go when the popup is confirmed. */
  function setDoneNotes(text: string): void {
    if (!vm.visitDetail) return
    vm.visitDetail.DoneNotes = text
    draft?.changed()
  }

  /** The close icon, and any other way of leaving the popup without its check button. */
  function closePopUp(): void {
    if (!vm.markDone.open) return
    vm.markDone.open = false
    if (vm.visitDetail) vm.visitDetail.DoneNotes = ''
    draft?.discard()
  }

  /** The popup's check button. */
  function confirmMarkDone(): void {
    const visit = vm.visitDetail
    if (!vm.markDone.open || !visit) return
    vm.markDone.open = false
    visit.DoneNotes = textOf(visit.DoneNotes).trim()
    if (visit.DoneNotes === '') void notice(enterNotesMessage).then(completeVisit)
    else if (visit.DoneNotes.length > DONE_NOTES_MAX) void notice(doneNotesTooLongMessage).then(completeVisit)
    else callAPIToMarkDone()
  }

  function callAPIToMarkDone(): void {
    const visit = vm.visitDetail
    const user = vm.userData
    if (!visit || !user) return
    const [, fields] = markDoneRequest(toRaw(visit), user, ports.clock.now())
    const sent = textOf(visit.DoneNotes)
    const isSent = (kept: unknown) => isRecord(kept) && kept.text === sent
    draft?.keep()
    sendOrKeep(ports, 'updateVisit', fields, {
      what: describeItem.visitDone(visit.VisitID),
      success: () => {
        draft?.discardIf(isSent)
        void notice(markedDoneMessage)
        ports.nav.back()
      },
      kept: () => {
        draft?.discardIf(isSent)
        ports.nav.back()
      },
    })
  }

  function getVisitTaskDetails(): Promise<void> {
    const visit = vm.visitDetail
    if (!visit) return Promise.resolve()
    const [path, fields] = visitDetailsRequest(visit)
    return fetchWithCopy(ports, [path, fields], {
      data(data, fromCopy) {
        status.shown(fromCopy)
        vm.tasksList = linkedTasksOf(data)
      },
      nothingKept: () => status.failed(),
    })
  }

  function openLinkTasksModal(visitRecord: VisitRecord): void {
    const visit = toRaw(visitRecord)
    visit.visit = true
    ports.nav.navigate('taskEntry', { visitDetail: visit })
  }

  function getTasksDetails(taskRecord: TaskRecord): void {
    const task = toRaw(taskRecord)
    if (numberOf(task.TaskID) > 0) task.Action = 'View'
    ports.nav.navigate('taskEntry', { taskDetails: task })
  }

  const ctrl = {
    vm,
    view,
    /** The linked tasks again (a pull, or the network's return). */
    refresh: getVisitTaskDetails,
    goBack,
    completeVisit,
    setDoneNotes,
    closePopUp,
    confirmMarkDone,
    callAPIToMarkDone,
    getVisitTaskDetails,
    openLinkTasksModal,
    getTasksDetails,
  }

  const userData = sessionGuard(ports)
  if (!userData) return ctrl
  vm.userData = userData
  if (!isRecord(params.visitInfo)) {
    ports.nav.navigate('visits')
    return ctrl
  }
  const visit = params.visitInfo
  vm.visitDetail = visit
  vm.changePndgIconClr = visit.changePndgIconClr === true
  const raw = hasDate(visit.PlannedStartDT) ? visit.PlannedStartDT : visit.ArrivalDT
  vm.meetingDTRaw = hasDate(raw) ? textOf(raw) : null
  vm.meetingDT = meetingDayOf(vm.meetingDTRaw, ports.clock.now())
  vm.isQELType = userData.roleType === 'QEL Officer'
  vm.isOperator = userData.roleType === 'Operator'
  void getVisitTaskDetails()

  const keeper = draftKeeper(ports, {
    kind: 'doneNotes',
    userKey: signedInUserKey(ports.store),
    owner: textOf(visit.VisitID),
    read: () => ({ text: textOf(visit.DoneNotes) }),
    isBlank: () => textOf(visit.DoneNotes).trim() === '',
  })
  draft = keeper
  if (view.showMarkDone) {
    void offerDraft(ports, keeper, doneNotesDraftQuestion, (value) => {
      const text = isRecord(value) ? textOf(value.text) : ''
      if (text === '') return
      visit.DoneNotes = text
      completeVisit()
    })
  }
  return ctrl
}

export type VisitDetailCtrl = ReturnType<typeof visitDetailCtrl>
