// The task detail screen: one task opened from the task list, its latest note, all notes in a sheet,
// adding a note, and marking a pending task done or cancelled.
import { computed, reactive, shallowReactive, toRaw } from 'vue'
import type { Ports } from '../app/ports'
import { draftKeeper, offerDraft, type DraftKeeper } from '../app/drafts'
import { signedInUserKey } from '../app/session'
import type { StateParams } from '../config/stateTypes'
import { AgencyName } from '../config/settings'
import { sendOrKeep } from '../app/outbox/send'
import { checks, fieldOf } from '../app/outbox/checks'
import { describeItem, waitingMark, waitingNotesOf } from '../app/outbox/waiting'
import { fieldLimits, request } from '../factories/operations'
import {
  customFormat,
  dayLabel,
  fieldDayLabel,
  dayOf,
  isSetDate,
  readDate,
  spaceMeridiem,
  wholeDaysBetween,
} from '../general/dates'
import { legibleOnWhite } from '../general/colours'
import { sessionGuard, type UserData } from '../general/store'
import { isRecord, numberOf, sameId, textOf } from '../general/values'
import { isOutboxKind, isPendingKind } from '../tasks/listKinds'
import type { TaskNoteRecord, TaskRecord } from '../tasks/models'

/** The element id of the Add Note text area, which gets the input focus when the popup opens. */
export const addNoteFieldId = 'task-detail-note-text'
/** Long enough for the popup to have slid in, so the focus lands in a visible field. */
const focusDelayMs = 500

const noteDateFormat = '#MMM#-#DD#-#YYYY# #h#:#mm# #AMPM#'
const createdOnFormat = '#DD#-#MMM# #h#:#mm# #AMPM#'

export const enteredNoteMessage = 'Please enter note.'
/** The longest note the Add Note field takes, as the server does. */
export const NOTE_MAX = fieldLimits.notes
export const noteTooLongMessage = `A note can be at most ${NOTE_MAX} characters long.`
export const noteDraftQuestion = 'Restore the note you were writing?'
export const confirmMessages = {
  1: 'Are you sure you want to mark this task as done?',
  2: 'Are you sure you want to mark this task as cancelled?',
} as const

export type DoneOrCancel = keyof typeof confirmMessages

/**
 * The notes of a task: its JSON text or, for tasks built from a visit, the list itself. Anything
 * that is not a list of at least one note counts as no notes, so a damaged field never stops the screen.
 */
export function readNotes(taskNotes: unknown): TaskNoteRecord[] | null {
  let value: unknown = taskNotes
  if (typeof taskNotes === 'string') {
    try {
      value = JSON.parse(taskNotes)
    } catch {
      return null
    }
  }
  if (!Array.isArray(value)) return null
  const notes = value.filter(isRecord).map((note): TaskNoteRecord => ({
    TaskNotes: textOf(note.TaskNotes),
    CreatedBy: textOf(note.CreatedBy),
    CreatedDT: textOf(note.CreatedDT),
    CreatedUserID: typeof note.CreatedUserID === 'number' ? note.CreatedUserID : textOf(note.CreatedUserID),
  }))
  return notes.length > 0 ? notes : null
}

/** A note's date as the Notes card shows it; '' when it cannot be read. */
function createdOnOf(note: TaskNoteRecord | null): string {
  return note ? customFormat(readDate(spaceMeridiem(note.CreatedDT)), createdOnFormat) : ''
}

export function taskDetailCtrl(ports: Ports, params: StateParams['taskDetail']) {
  const vm = reactive({
    userData: null as UserData | null,
    AgencyName,
    taskDetail: null as TaskRecord | null,
    statusID: 0,
    finishDT: '',
    createDT: '',
    CompletionDT: '',
    taskDayDiff: '',
    colourBitForTaskDay: 0,
    noteList: null as TaskNoteRecord[] | null,
    lastNote: null as TaskNoteRecord | null,
    createdOn: '',
    addNote: true,
    addNotes: { text: '' },
    notesModalOpen: false,
    addNotesOpen: false,
  })

  // The notes kept in the outbox, by the note shown for each (its outbox item's key).
  const keptNotes = shallowReactive(new Map<TaskNoteRecord, string>())

  // What the page shows, worked out from the view state.
  const view = reactive({
    title: computed(() => `Task #${textOf(vm.taskDetail?.TaskID)}`),
    highPriority: computed(() => sameId(vm.taskDetail?.Priority, 1)),
    /** Pending tasks can be marked done; only their assigner can cancel them. */
    canComplete: computed(() => numberOf(vm.taskDetail?.TaskID) > 0 && isPendingKind(vm.statusID)),
    canCancel: computed(
      () => numberOf(vm.taskDetail?.TaskID) > 0 && isPendingKind(vm.statusID) && isOutboxKind(vm.statusID),
    ),
    moreNotes: computed(() => (vm.noteList?.length ?? 0) > 1),
    visitBy: computed(() => textOf(vm.taskDetail?.VisitBy)),
    /** The line under a note kept on the phone: waiting, or what the server said when it refused it. */
    noteMark: computed(() => (note: TaskNoteRecord): string => {
      const key = keptNotes.get(toRaw(note))
      const item = key === undefined ? undefined : ports.outbox.shown.items.find((kept) => kept.key === key)
      if (!item) return ''
      return item.state === 'refused' ? `Not sent: ${item.message}` : waitingMark
    }),
    /** Green when the task was finished by its due day, red when late. */
    taskDayColour: computed(() => legibleOnWhite(vm.colourBitForTaskDay === 1 ? '#2F8C00' : '#D64541')),
  })

  function showNotes(notes: TaskNoteRecord[] | null): void {
    vm.noteList = notes
    vm.lastNote = notes?.[notes.length - 1] ?? null
    vm.createdOn = createdOnOf(vm.lastNote)
  }

  function goBack(): void {
    ports.nav.back()
  }

  function openAddNotes(): void {
    vm.addNotesOpen = true
    ports.ui.focus(addNoteFieldId, focusDelayMs)
  }

  function openNotesModal(mode: 'Add' | 'View'): void {
    vm.addNote = mode === 'Add'
    vm.notesModalOpen = true
    if (vm.addNote && !vm.noteList) openAddNotes()
  }

  function closeNotesModal(): void {
    vm.notesModalOpen = false
  }

  // The note being typed is kept as a draft of this task's. While a note is on its way it is the
  // sent text, until the server has taken it.
  let draft: DraftKeeper | null = null
  let draftText = ''

  function keepTyping(text: string): void {
    draftText = text
    draft?.changed()
  }

  /** The text typed into the Add Note field, as typed (saving trims it). */
  function setNoteText(text: string): void {
    vm.addNotes.text = text
    keepTyping(text)
  }

  /** Every way of closing the popup but its check button; the sheet's own dismissal ends here too. */
  function closePopUp(): void {
    if (!vm.addNotesOpen) return
    vm.addNotesOpen = false
    vm.addNotes.text = ''
    draftText = ''
    draft?.discard()
  }

  const ctrl = {
    vm,
    view,
    goBack,
    openNotesModal,
    closeNotesModal,
    openAddNotes,
    setNoteText,
    closePopUp,
    saveNote,
    doneOrCancelTask,
  }

  const userData = sessionGuard(ports)
  if (!userData) return ctrl
  vm.userData = userData

  if (!isRecord(params.taskInfo)) {
    ports.nav.navigate('tasks')
    return ctrl
  }
  const task = params.taskInfo
  vm.taskDetail = task
  vm.statusID = numberOf(task.statusID)
  showNotes(readNotes(task.TaskNotes))

  ports.outbox.read()
  void showWaitingNotes(task, userData)

  const now = ports.clock.now()
  vm.finishDT = fieldDayLabel(task.ExpCompletionDT, now)
  vm.createDT = fieldDayLabel(task.CreatedDT, now)
  const completion = task.CompletionDT
  if (typeof completion === 'string' && completion !== '') {
    if (isSetDate(spaceMeridiem(completion))) {
      vm.CompletionDT = dayLabel(completion, now)
      const days = wholeDaysBetween(completion, task.CreatedDT)
      vm.taskDayDiff = Number.isNaN(days) ? '' : `${days}${days > 1 ? ' days' : ' day'}`
      vm.colourBitForTaskDay = dayOf(task.ExpCompletionDT) >= dayOf(completion) ? 1 : 0
    }
  }

  /** Notes of this task that wait in the outbox from an earlier visit to it, after those the task holds. */
  async function showWaitingNotes(shown: TaskRecord, user: UserData): Promise<void> {
    const items = waitingNotesOf(await ports.outbox.items(), shown.TaskID)
      // One the server has since taken and the task already holds shows once.
      .filter((item) => !checks.appAddNewTaskNotes.found(item, [shown]))
    if (items.length === 0) return
    const notes = items.map((item): TaskNoteRecord => {
      const note: TaskNoteRecord = {
        TaskNotes: textOf(fieldOf(item, 'notes')),
        CreatedBy: textOf(user.name),
        CreatedDT: customFormat(new Date(item.madeAt), noteDateFormat),
        CreatedUserID: user.userID,
      }
      keptNotes.set(note, item.key)
      return note
    })
    showNotes([...(vm.noteList ?? []), ...notes])
  }

  /**
   * Takes back a note the server did not keep: it leaves the list and the Notes card, and its text
   * goes back into the Add Note field so the user can send it again.
   */
  function rollBack(note: TaskNoteRecord, text: string): void {
    const rest = (vm.noteList ?? []).filter((shown) => toRaw(shown) !== note)
    showNotes(rest.length > 0 ? rest : null)
    const typing = vm.addNotes.text
    vm.addNotes.text = typing === '' ? text : `${typing}\n${text}`
    keepTyping(vm.addNotes.text)
  }

  function saveNote(): void {
    if (!vm.addNotesOpen || !userData || !vm.taskDetail) return
    vm.addNotesOpen = false
    const text = vm.addNotes.text.trim()
    if (text === '') {
      vm.addNotes.text = ''
      void ports.ui.notice(enteredNoteMessage).then(openAddNotes)
      return
    }
    // The field stops typing at the limit; a taken-back note added to new text can still pass it.
    if (text.length > NOTE_MAX) {
      void ports.ui.notice(noteTooLongMessage).then(openAddNotes)
      return
    }
    const [, fields] = request('appAddNewTaskNotes', {
      userID: userData.userID,
      taskID: vm.taskDetail.TaskID,
      notes: text,
      agencyID: userData.AgencyID,
    })
    const note: TaskNoteRecord = {
      TaskNotes: text,
      CreatedBy: textOf(userData.name),
      CreatedDT: customFormat(ports.clock.now(), noteDateFormat),
      CreatedUserID: userData.userID,
    }
    showNotes([...(vm.noteList ?? []), note])
    vm.addNotes.text = ''
    draftText = text
    draft?.keep()
    const sent = (kept: unknown) => isRecord(kept) && kept.text === text
    sendOrKeep(ports, 'appAddNewTaskNotes', fields, {
      what: describeItem.note(vm.taskDetail.TaskID),
      success: (_data, message) => {
        draft?.discardIf(sent)
        void ports.ui.notice(message)
      },
      error: (message) => {
        rollBack(note, text)
        void ports.ui.notice(message)
      },
      failed: () => rollBack(note, text),
      kept: (_told, key) => {
        keptNotes.set(note, key)
        draft?.discardIf(sent)
      },
    })
  }

  const keeper = draftKeeper(ports, {
    kind: 'note',
    userKey: signedInUserKey(ports.store),
    owner: textOf(task.TaskID),
    read: () => ({ text: draftText }),
    isBlank: () => draftText.trim() === '',
  })
  draft = keeper
  void offerDraft(ports, keeper, noteDraftQuestion, (value) => {
    const text = isRecord(value) ? textOf(value.text) : ''
    if (text === '') return
    vm.addNotes.text = text
    draftText = text
    openNotesModal('Add')
    if (!vm.addNotesOpen) openAddNotes()
  })

  async function doneOrCancelTask(status: DoneOrCancel): Promise<void> {
    if (!userData || !vm.taskDetail) return
    const taskID = vm.taskDetail.TaskID
    const confirmed = await ports.ui.confirm('Confirm', confirmMessages[status], {
      cancel: 'No',
      ok: 'Yes',
      okFirst: true,
    })
    if (!confirmed) return
    const [, fields] = request('appDoneOrCancelTask', { userID: userData.userID, taskID, status })
    sendOrKeep(ports, 'appDoneOrCancelTask', fields, {
      what: describeItem.doneOrCancel(taskID, status),
      success: (_data, message) => void ports.ui.notice(message).then(goBack),
      error: (message) => void ports.ui.notice(message),
      kept: (told) => void told.then(goBack),
    })
  }

  return ctrl
}

export type TaskDetailCtrl = ReturnType<typeof taskDetailCtrl>
