// Timings of the task list rules over a large generated list, in Node: one run of the list rules
// per list kind, and one keystroke of the row search over the rows shown.
import { performance } from 'node:perf_hooks'
import { createSearchIndex, rowSearch } from '../src/general/search.ts'
import type { TaskRecord } from '../src/tasks/models.ts'
import { filterTasks, initialCheck, initialFilter, type TaskListState } from '../src/tasks/taskListRules.ts'

interface Figure {
  name: string
  value: number
  unit: string
  budget?: number
}

const COUNT = 10_000
const RUNS = 50
const WARM_UP = 10
const USER = 101
const TODAY = new Date(2019, 2, 5, 10, 0, 0)

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2
}

const WORDS = ['drain', 'road', 'water', 'permit', 'survey', 'repair', 'meeting', 'report', 'audit', 'school']
const two = (n: number): string => String(n).padStart(2, '0')

function dateText(dayOffset: number, hour: number): string {
  const d = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + dayOffset, hour, 30)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:30:00`
}

/** Tasks of every kind for the user: assigned to them, to subordinates, by them, done and cancelled. */
export function generateTasks(count = COUNT): TaskRecord[] {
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

function time(run: () => void): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

export async function benchTasks(): Promise<Figure[]> {
  const tasks = generateTasks()
  const state: TaskListState = {
    tasks,
    showTasks: [],
    statusID: 0,
    check: initialCheck(),
    filter: initialFilter(),
    userID: USER,
    today: TODAY,
  }
  const figures: Figure[] = []
  const index = createSearchIndex<TaskRecord>()
  for (const kind of [1, 2, 3, 4]) {
    const samples: number[] = []
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      const took = time(() => {
        for (const r of filterTasks(state, kind)) index.renew(r)
      })
      if (run >= WARM_UP) samples.push(took)
    }
    figures.push({
      name: `filterTasks kind ${kind}, ${COUNT} tasks (${state.showTasks.length} rows, median of ${RUNS})`,
      value: median(samples),
      unit: 'ms',
      budget: 5,
    })
  }

  // A fresh day every run rewrites every record's marks, the dearest case for renewing search texts.
  const renewSamples: number[] = []
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    state.today = new Date(TODAY.getTime() + (run % 2) * 86_400_000)
    const took = time(() => {
      for (const r of filterTasks(state, 1)) index.renew(r)
    })
    if (run >= WARM_UP) renewSamples.push(took)
  }
  figures.push({
    name: `filterTasks kind 1, every record's marks changed (median of ${RUNS})`,
    value: median(renewSamples),
    unit: 'ms',
  })

  filterTasks(state, 1)
  const rows = state.showTasks
  for (const r of rows) index.textOf(r)
  const needles = ['w', 'wa', 'wat', 'wate', 'water', 'overdue', '!road', 'asha', '12']
  const keystrokes: number[] = []
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const needle = needles[run % needles.length] ?? ''
    const took = time(() => rowSearch(needle, rows, index.textOf))
    if (run >= WARM_UP) keystrokes.push(took)
  }
  figures.push({
    name: `row search keystroke over ${rows.length} rows (median of ${RUNS})`,
    value: median(keystrokes),
    unit: 'ms',
    budget: 2,
  })
  return figures
}

// Run alone: node --import tsx bench/tasks.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchTasks())
    console.log(`${f.name.padEnd(70)} ${f.value.toFixed(3).padStart(9)} ${f.unit}`)
}
