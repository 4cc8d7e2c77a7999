// What one row of the task list shows, worked out from its record and the list kind, so the page
// only places texts. Absent fields show as empty texts.
import { legibleOnWhite } from '../general/colours'
import { displayDate } from '../general/dates'
import { numberOf, textOf } from '../general/values'
import { isOutboxKind, isPendingKind } from './listKinds'
import type { TaskRecord } from './models'
import { capitalize } from './taskListRules'

export interface TaskRow {
  starred: boolean
  /** The capitalised title and the task number in parentheses. */
  title: string
  titleHint: string
  transfer: boolean
  /** The reason of a reopened task, shown as the hint of its mark; null when no mark shows. */
  reopenReason: string | null
  statusMark: 'done' | 'cancelled' | null
  date: string
  dateHint: 'Finish by' | 'Assigned on'
  name: string
  days: string
  /** The record's `DayColour`, darkened where needed so that the text stays legible. */
  dayColour: string
  dayHint: string
  /** Shown only for a done task. */
  completedOn: string | null
  completeColor: string
  /** Shown only for a cancelled task. */
  cancelledOn: string | null
}

export function taskRow(r: TaskRecord, statusID: number): TaskRow {
  const pendingKind = isPendingKind(statusID)
  const outbox = isOutboxKind(statusID)
  const status = numberOf(r.Status, 0)
  const titleText = textOf(capitalize(textOf(r.Title)))
  const id = textOf(r.TaskID)
  return {
    starred: r.starred === true,
    title: [titleText, id === '' ? '' : `(${id})`].filter((part) => part !== '').join(' '),
    titleHint: titleText,
    transfer: numberOf(r.TransferRequestID) > 0,
    reopenReason: pendingKind && numberOf(r.ReOpenStatus) === 1 ? textOf(r.ReOpenReason) : null,
    statusMark: status === 1 ? 'done' : status === 2 ? 'cancelled' : null,
    date: displayDate(pendingKind ? r.ExpCompletionDT : r.CreatedDT, 'dd-MMM-yy'),
    dateHint: pendingKind ? 'Finish by' : 'Assigned on',
    name: textOf(outbox ? r.DisplayName : r.AssignByName),
    days: textOf(r.Days),
    dayColour: legibleOnWhite(textOf(r.DayColour)),
    dayHint: textOf(r.DayTootTip),
    completedOn: status === 1 ? displayDate(r.CompletionDT, 'dd-MMM-yy') : null,
    completeColor: legibleOnWhite(textOf(r.completeColor)),
    cancelledOn: status === 2 ? displayDate(r.CancelledDT, 'dd-MMM-yy') : null,
  }
}
