/*
 * Checks the pure mapping from a task record and a list kind to the texts of one row. A single
 * full record goes through `taskRow` under different kinds and statuses, so a differing result
 * comes from the argument that changed. The last case feeds a sparse record instead.
 */
import { describe, expect, it } from 'vitest'
import type { TaskRecord } from './models'
import { taskRow } from './taskRow'

/**
 * `TransferRequestID` is the text '3' and still has to count as a number above zero.
 */
const record: TaskRecord = {
  TaskID: '412',
  Title: 'cLEAR the DRAIN',
  Status: 0,
  ExpCompletionDT: '2019-03-10T17:00:00',
  CreatedDT: '2019-02-20T10:00:00',
  CompletionDT: '2019-03-09T11:00:00',
  CancelledDT: '2019-03-08',
  DisplayName: 'Ravi Kumar',
  AssignByName: 'Omar Shaikh',
  TransferRequestID: '3',
  ReOpenStatus: 1,
  ReOpenReason: 'It came back',
  Days: '(5 Days)',
  DayColour: '#2F8C00',
  DayTootTip: 'Due in 5 days',
  completeColor: '#D64541',
  starred: true,
}

describe('task rows', () => {
  // Kinds 1 and 2 take `ExpCompletionDT` and may show the reopen reason; 3 and 4 take `CreatedDT`.
  // Even kinds name `DisplayName`, odd ones `AssignByName`.
  it.each([
    [1, '10-Mar-19', 'Finish by', 'Omar Shaikh', 'It came back'],
    [2, '10-Mar-19', 'Finish by', 'Ravi Kumar', 'It came back'],
    [3, '20-Feb-19', 'Assigned on', 'Omar Shaikh', null],
    [4, '20-Feb-19', 'Assigned on', 'Ravi Kumar', null],
  ])('on kind %i shows %s (%s), the name %s and the reopen reason %j', (kind, date, hint, name, reason) => {
    const row = taskRow(record, kind)
    expect(row).toMatchObject({ date, dateHint: hint, name, reopenReason: reason })
    expect(row).toMatchObject({ title: 'Clear the drain (412)', titleHint: 'Clear the drain', starred: true })
    expect(row).toMatchObject({
      transfer: true,
      days: '(5 Days)',
      // The record's green, a shade darker so that small text reads on white.
      dayColour: '#2E8800',
      dayHint: 'Due in 5 days',
    })
  })

  // The text '2' must act like the number 2.
  it.each([
    [0, null, null, null],
    [1, 'done', '09-Mar-19', null],
    ['2', 'cancelled', null, '08-Mar-19'],
  ] as const)('status %j: mark %j, completed %j, cancelled %j', (Status, mark, completed, cancelled) => {
    const row = taskRow({ ...record, Status }, 3)
    expect([row.statusMark, row.completedOn, row.cancelledOn]).toEqual([mark, completed, cancelled])
  })

  // An unparsable date passes through unchanged, while a done task without a date gives '' rather
  // than null.
  it('shows a record with missing or odd fields with empty texts', () => {
    const row = taskRow({ TaskID: 7, Status: 1, ExpCompletionDT: 'by Friday', CompletionDT: null }, 1)
    expect(row).toMatchObject({
      title: '(7)',
      titleHint: '',
      name: '',
      days: '',
      date: 'by Friday',
      completedOn: '',
      transfer: false,
      reopenReason: null,
      starred: false,
    })
  })
})
