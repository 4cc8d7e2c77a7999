// Timings of the task list rules over a large generated list, in Node: one run of the list rules
// per list kind, and one keystroke of the row search over the rows shown.
import { performance } from 'node:perf_hooks'
import { createSearchIndex, rowSearch } from '../src/general/search.ts'
import type { TaskRecord } from '../src/tasks/models.ts'
import { generateTasks, TODAY, USER } from '../testkit/tasks.ts'
import { median, type Figure } from './figures.ts'
import { filterTasks, initialCheck, initialFilter, type TaskListState } from '../src/tasks/taskListRules.ts'

const COUNT = 10_000
const RUNS = 50
const WARM_UP = 10

function time(run: () => void): number {
  const start = performance.now()
  run()
  return performance.now() - start
}

export async function benchTasks(): Promise<Figure[]> {
  const tasks = generateTasks(COUNT)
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
