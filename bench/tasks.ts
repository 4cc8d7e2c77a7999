// The task list over a large generated list: in Node, one run of the list rules per list kind and
// one keystroke of the row search; in the browser (CPU 4× slower), the reply to the rows shown, one
// search keystroke, one tab change, the row elements and the JavaScript heap.
import { createSearchIndex } from '../src/general/search.ts'
import type { TaskRecord } from '../src/tasks/models.ts'
import { generateTasks, TODAY, USER } from '../testkit/tasks.ts'
import { RUNS, timed, type BenchContext, type Figure } from './figures.ts'
import { benchBigList } from './inPage.ts'
import { operations } from '../src/factories/operations.ts'
import { filterTasks, initialCheck, initialFilter, type TaskListState } from '../src/tasks/taskListRules.ts'

const COUNT = 10_000
async function ruleFigures(): Promise<Figure[]> {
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
    const value = timed(() => {
      for (const r of filterTasks(state, kind)) index.renew(r)
    })
    figures.push({
      name: `filterTasks kind ${kind}, ${COUNT} tasks (${state.showTasks.length} rows, median of ${RUNS})`,
      value,
      unit: 'ms',
      budget: 5,
    })
  }

  // A fresh day every run rewrites every record's marks, the dearest case for renewing search texts.
  const renew = timed(
    () => {
      for (const r of filterTasks(state, 1)) index.renew(r)
    },
    (run) => {
      state.today = new Date(TODAY.getTime() + (run % 2) * 86_400_000)
    },
  )
  figures.push({
    name: `filterTasks kind 1, every record's marks changed (median of ${RUNS})`,
    value: renew,
    unit: 'ms',
  })

  filterTasks(state, 1)
  const rows = state.showTasks
  // The texts as the screen has them once its rows are shown: prepared, then all built by a search.
  index.prepare(rows)
  index.search('w', rows)
  const needles = ['w', 'wa', 'wat', 'wate', 'water', 'overdue', '!road', 'asha', '12']
  const keystroke = timed((run) => index.search(needles[run % needles.length] ?? '', rows))
  figures.push({
    name: `row search keystroke over ${rows.length} rows (median of ${RUNS})`,
    value: keystroke,
    unit: 'ms',
    budget: 2,
  })
  return figures
}

function browserFigures(context: BenchContext): Promise<Figure[]> {
  return benchBigList(context, {
    tile: 'Tasks - Inbox',
    operation: `/${operations.appGetTasks.path}`,
    data: generateTasks(COUNT),
    rowText: '.tasks-row-title',
    row: '.tasks-row',
    searchLabel: 'Search tasks',
    // No task has a z.
    key: 'z',
    tab: { title: 'Done', fetches: false },
    budgets: { shown: 250, keystroke: 50, tab: 100 },
  })
}

/** The rule timings in Node, and the browser figures when a browser and the demo server are given. */
export async function benchTasks(context?: BenchContext): Promise<Figure[]> {
  return [...(await ruleFigures()), ...(context ? await browserFigures(context) : [])]
}

// Run alone: node --import tsx bench/tasks.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchTasks())
    console.log(`${f.name.padEnd(70)} ${f.value.toFixed(3).padStart(9)} ${f.unit}`)
}
