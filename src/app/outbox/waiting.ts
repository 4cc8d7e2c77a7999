// What the screens show of the outbox: the count on home, the list of waiting items, the question
// at logout, and which notes, tasks and visits carry a "Waiting to be sent" mark.
import { customFormat } from '../../general/dates'
import { sameId, textOf } from '../../general/values'
import { fieldOf } from './checks'
import type { ItemState, OutboxItem } from './outbox'

export const waitingMark = 'Waiting to be sent'

/** The names of the items, as the list of waiting items shows them. */
export const describeItem = {
  note: (taskID: unknown) => `Note on task ${textOf(taskID)}`,
  doneOrCancel: (taskID: unknown, status: 1 | 2) =>
    `${status === 1 ? 'Done' : 'Cancelled'}: task ${textOf(taskID)}`,
  seen: (taskID: unknown) => `Seen: task ${textOf(taskID)}`,
  newTask: (title: string) => `New task: ${title}`,
  visitDone: (visitID: unknown) => `Visit ${textOf(visitID)} marked done`,
}

export function waitingCountText(count: number): string {
  return `${count} waiting to be sent`
}

export function logoutQuestion(count: number): string {
  return count === 1
    ? '1 item is waiting to be sent. Log out anyway? It will be sent when you sign in again.'
    : `${count} items are waiting to be sent. Log out anyway? They will be sent when you sign in again.`
}

export interface WaitingRow {
  key: string
  what: string
  /** When it was made: the time today, the day and time before. */
  made: string
  state: 'Waiting' | 'Sending' | 'Refused'
  /** The server's message for a refused item. */
  message: string
  canDiscard: boolean
}

const stateNames: Record<ItemState, WaitingRow['state']> = {
  waiting: 'Waiting',
  // Unsure items wait too: they go again once the server has been asked.
  unsure: 'Waiting',
  sending: 'Sending',
  refused: 'Refused',
}

export function madeText(madeAt: number, now: Date): string {
  const made = new Date(madeAt)
  const today = made.toDateString() === now.toDateString()
  return customFormat(made, today ? '#h#:#mm# #AMPM#' : '#DD#-#MMM#-#YY# #h#:#mm# #AMPM#')
}

export function waitingRow(item: OutboxItem, now: Date): WaitingRow {
  return {
    key: item.key,
    what: item.what,
    made: madeText(item.madeAt, now),
    state: stateNames[item.state],
    message: item.state === 'refused' ? item.message : '',
    canDiscard: item.state === 'refused',
  }
}

/** Items that will still be sent (a refused one will not). */
const toSend = (items: readonly OutboxItem[]) => items.filter((item) => item.state !== 'refused')

/** The tasks kept as done or cancelled. */
export function waitingTaskIds(items: readonly OutboxItem[]): string[] {
  return toSend(items)
    .filter((item) => item.operation === 'appDoneOrCancelTask')
    .map((item) => textOf(fieldOf(item, 'taskID')))
}

/** The visits kept as done. */
export function waitingVisitIds(items: readonly OutboxItem[]): string[] {
  return toSend(items)
    .filter((item) => item.operation === 'updateVisit')
    .map((item) => textOf(fieldOf(item, 'visitID')))
}

/** The notes of one task that wait in the outbox, oldest first, with their items. */
export function waitingNotesOf(items: readonly OutboxItem[], taskID: unknown): OutboxItem[] {
  return items.filter(
    (item) => item.operation === 'appAddNewTaskNotes' && sameId(fieldOf(item, 'taskID'), taskID),
  )
}
