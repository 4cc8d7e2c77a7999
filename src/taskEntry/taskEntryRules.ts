// Pure rules of the task entry form: defaults, wording, validation, due dates and group records.
import type { FormValue } from '../app/ports'
import { fieldLimits } from '../factories/operations'
import { customFormat, isValidDate, readDate } from '../general/dates'
import type { UserData } from '../general/store'
import { numberOf, textOf } from '../general/values'
import type { Id } from '../general/values'
import type { AssigneeRecord, GroupAssignee, TaskForm, TaskOtherInfo } from './models'

export const DUE_DATE_PATTERN = '#DD#-#MMM#-#YYYY#'
// The server refuses longer texts too.
export const TITLE_MAX = fieldLimits.title
export const DETAILS_MAX = fieldLimits.details

/** A loose server identifier kept as sent; missing or odd values are 0. */
export function idOf(value: unknown): Id {
  return typeof value === 'number' || (typeof value === 'string' && value !== '') ? value : 0
}

/** A user record's value sent unchanged as a form field; only plain values can be. */
export function formValueOf(value: unknown): FormValue {
  return value === null || value === undefined || ['string', 'number', 'boolean'].includes(typeof value)
    ? (value as FormValue)
    : JSON.stringify(value)
}

/** Whether an identifier or code is unset: 0, "0", missing or unreadable. */
export function isUnset(value: unknown): boolean {
  return numberOf(value, 0) === 0
}

/**
 * An issue's day count: a number, or a text of digits read as one; anything else counts as 0 days,
 * so a damaged issue still gives a due date (today) instead of an invalid one.
 */
export function dayCount(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return 0
}

/** `now` moved on by whole calendar days, the excess carried into later months and years. */
export function dueDate(now: Date, days: number): Date {
  const due = new Date(now.getTime())
  due.setDate(due.getDate() + days)
  return due
}

export function dueDateText(date: Date): string {
  return customFormat(date, DUE_DATE_PATTERN)
}

/** The day count that the priority selects: "0" normal, anything else high. */
export function daysFor(
  priority: string,
  info: Pick<TaskOtherInfo, 'normalPriorityDays' | 'highPriorityDays'>,
) {
  return priority === '0' ? info.normalPriorityDays : info.highPriorityDays
}

/** The earliest day the Finish by picker offers, in the picker's own form (2019-03-05). */
export function pickerMinDate(now: Date): string {
  return customFormat(now, '#YYYY#-#MM#-#DD#')
}

export function defaultTask(user: Pick<UserData, 'userID' | 'AgencyID'>, now: Date): TaskForm {
  return {
    title: '',
    details: '',
    assignedToUserID: 0,
    userDeptID: 0,
    userDept: '',
    issueDeptID: 0,
    issueDept: '',
    taskTypeID: 0,
    issueID: 0,
    issuename: '',
    priority: '0',
    status: 0,
    expcompletionDT: dueDateText(now),
    filePath: '',
    taskID: 0,
    taskNotes: '[]',
    visitLinkID: 0,
    isIndividual: true,
    groupAssigner: '',
    userID: user.userID,
    town: '',
    townID: 0,
    agencyID: user.AgencyID,
  }
}

export function defaultOtherInfo(now: Date): TaskOtherInfo {
  return {
    highPriorityDays: 0,
    normalPriorityDays: 0,
    assignedToUser: '',
    finishByDT: new Date(now.getTime()),
    groupTaskOfficers: [],
  }
}

/** A stored task is shown, never changed. */
export function isViewMode(task: Pick<TaskForm, 'taskID'>): boolean {
  return numberOf(task.taskID, 0) > 0
}

/** The Finish by field's text. A stored task keeps the server's date text in the form, which may be
 * a machine form (2019-03-09T17:00:00); it is shown in the day form the field uses for a new task. */
export function finishByText(task: Pick<TaskForm, 'taskID' | 'expcompletionDT'>): string {
  const text = textOf(task.expcompletionDT)
  if (!isViewMode(task)) return text
  const due = readDate(text)
  return isValidDate(due) ? dueDateText(due) : text
}

export function headerTitle(action: string, taskID: Id): string {
  return `${action} Task` + (numberOf(taskID, 0) > 0 ? ` (#${taskID})` : '')
}

export function assigneePlaceholder(isIndividual: boolean, agencyConf: number): string {
  const word = agencyConf !== 0 ? 'Officer' : 'Executive'
  return `Select ${word}${isIndividual ? '' : 's'}`
}

export function officerSheetTitle(isIndividual: boolean): string {
  return isIndividual ? 'Select Officer' : 'Select Officers'
}

/** The first failing test's notice, in the fixed order; null when the form may be sent. */
export function validationMessage(task: TaskForm, agencyConf: number): string | null {
  const officerWording = agencyConf !== 0
  if (task.title === '') return 'Please enter title.'
  if (task.details === '') return 'Please enter description.'
  if (task.isIndividual && isUnset(task.assignedToUserID))
    return officerWording ? 'Please assign this task to officer.' : 'Please assign this task to Executive.'
  if (!task.isIndividual && task.groupAssigner === '')
    return officerWording ? 'Please assign this task to officers.' : 'Please assign this task to Executives.'
  if (isUnset(task.issueID) || task.issuename === '') return 'Please select issue.'
  if (officerWording && (isUnset(task.townID) || task.town === '')) return 'Please select town.'
  return null
}

export function groupAssigneeOf(officer: AssigneeRecord): GroupAssignee {
  return {
    assignTo: officer.UserID,
    assignToUserName: officer.Officer,
    supervisor: officer.Supervisor,
    userDept: officer.Dept,
    userDeptID: officer.DeptID,
  }
}

/** The officer row's second line: the designation, then ", " and the department when there is one. */
export function officerDetailLine(officer: AssigneeRecord): string {
  const dept = textOf(officer.Dept)
  return textOf(officer.Designation) + (dept !== '' ? `, ${dept}` : '')
}
