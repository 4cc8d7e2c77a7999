// A large generated task list for the benchmarks and the browser tests: tasks of every kind for one
// user around a fixed day.
import type { TaskRecord } from '../src/tasks/models.ts'

/** The user the generated tasks belong to, and the day they are dated around. */
export const USER = 101
export const TODAY = new Date(2019, 2, 5, 10, 0, 0)

const WORDS = ['drain', 'road', 'water', 'permit', 'survey', 'repair', 'meeting', 'report', 'audit', 'school']
const two = (n: number): string => String(n).padStart(2, '0')

function dateText(dayOffset: number, hour: number): string {
  const d = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + dayOffset, hour, 30)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:30:00`
}

/** Tasks of every kind for the user: assigned to them, to subordinates, by them, done and cancelled. */
export function generateTasks(count: number): TaskRecord[] {
  const tasks: TaskRecord[] = []
  for (let i = 0; i < count; i++) {
    const role = i % 4
    const status = i % 5 === 0 ? 1 : i % 11 === 0 ? 2 : 0
    const due = (i % 61) - 30
    tasks.push({
      TaskID: 1000 + i,
      Title: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} work order ${i}`,
      Details: `Details of task ${i}: check the ${WORDS[(i * 3) % WORDS.length]} near ward ${i % 40}.`,
      Status: status,
      Priority: i % 3,
      ExpCompletionDT: dateText(due, 9 + (i % 8)),
      CompletionDT: status === 1 ? dateText(due + (i % 3) - 1, 15) : status === 2 ? '' : null,
      CancelledDT: status === 2 ? dateText(due - 1, 11) : null,
      CreatedDT: dateText(due - 10, 10),
      AssignedToUserID: role === 1 ? 200 + (i % 9) : USER,
      AssignedByUserID: role === 2 ? USER : 300 + (i % 5),
      SupervisorID: role === 1 ? USER : 400,
      DisplayName: `Officer ${i % 9}`,
      AssignByName: `Assigner ${i % 5}`,
      IssueID: i % 17,
      IssueName: `Issue ${i % 17}`,
      IssueDeptID: i % 6,
      TownID: i % 13,
      TransferRequestID: i % 29 === 0 ? 5 : 0,
      ReOpenStatus: i % 31 === 0 ? 1 : 0,
      ReOpenReason: i % 31 === 0 ? 'Not finished' : null,
      AssigneeUpdateDT: i % 3 === 0 ? dateText(-2, 8) : null,
      SupervisorUpdateDT: i % 7 === 0 ? dateText(-1, 8) : '1900-01-01T00:00:00',
      AssignerUpdateDT: i % 2 === 0 ? dateText(-3, 8) : null,
      VisitBy: null,
      TaskNotes:
        i % 4 === 0
          ? JSON.stringify([
              {
                TaskNotes: `note ${i}`,
                CreatedBy: 'Asha Rao',
                CreatedDT: dateText(-1, 9),
                CreatedUserID: USER,
              },
            ])
          : null,
    })
  }
  return tasks
}
