// Timings of the visits list rules in Node over one tab of a large generated list, run as the screen
// runs them: a To Date change (the tab's rows again) and a search keystroke over the rows; in the
// browser (CPU 4× slower), the same list from the reply to the rows, as the list screen shows it.
import { convertDate } from '../src/general/dates.ts'
import { createSearchIndex } from '../src/general/search.ts'
import type { VisitRecord } from '../src/visits/models.ts'
import { createDayCache, filterVisits2 } from '../src/visits/visitRules.ts'
import { generateVisits, TODAY } from '../testkit/visits.ts'
import { RUNS, timed, type BenchContext, type Figure } from './figures.ts'
import { benchBigList } from './inPage.ts'
import { operations } from '../src/factories/operations.ts'

const COUNT = 2_000

async function ruleFigures(): Promise<Figure[]> {
  const all = generateVisits(COUNT)
  // What the screen keeps for the life of the list: the days read and the search texts.
  const days = createDayCache()
  const index = createSearchIndex<VisitRecord>()
  const tab = (toDate: Date | null) =>
    filterVisits2(
      all,
      { viewingStatus: 1, isFilter: toDate !== null, toDate: toDate ? convertDate(toDate) : '', now: TODAY },
      days,
    )
  tab(null)

  const toDateChange = timed(
    (run) => tab(new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + 20 + (run % 10))).length,
  )

  const visits = tab(null)
  const rows = visits.length
  // The texts as the screen has them once its rows are shown: prepared, then all built by a search.
  index.prepare(visits)
  index.search('w', visits)
  const needles = ['w', 'wa', 'war', 'ward', 'ward 1', 'permit', '!asha', 'sunita', '12']
  const keystroke = timed((run) => index.search(needles[run % needles.length] ?? '', visits).length)

  return [
    {
      name: `visits To Date change, ${COUNT} visits (median of ${RUNS})`,
      value: toDateChange,
      unit: 'ms',
      budget: 2,
    },
    {
      name: `visits search keystroke over ${rows} rows (median of ${RUNS})`,
      value: keystroke,
      unit: 'ms',
      budget: 2,
    },
  ]
}

function browserFigures(context: BenchContext): Promise<Figure[]> {
  return benchBigList(context, {
    tile: 'Visits',
    operation: `/${operations.appGetVisitList.path}`,
    // Around the real day, so that the tabs' day tests pass.
    data: generateVisits(COUNT, new Date()),
    rowText: '.visits-row-title',
    row: '.visits-row',
    searchLabel: 'Search visits',
    // No visit has a z.
    key: 'z',
    // The screen opens on the pending appointments, the most, then moves to the arrived visitors of
    // today, a few; the tab change goes back to the pending appointments.
    movesTo: 'Arrived Visitors',
    tab: { title: 'Pending Appointments', fetches: true },
    tabFirst: true,
    budgets: { shown: 250, keystroke: 50, tab: 100 },
  })
}

/** The rule timings in Node, and the browser figures when a browser and the demo server are given. */
export async function benchVisits(context?: BenchContext): Promise<Figure[]> {
  return [...(await ruleFigures()), ...(context ? await browserFigures(context) : [])]
}

// Run alone: node --import tsx bench/visits.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchVisits())
    console.log(`${f.name.padEnd(70)} ${f.value.toFixed(3).padStart(9)} ${f.unit}`)
}
