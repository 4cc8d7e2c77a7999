// Timings of the visits list rules in Node over one tab of a large generated list, run as the screen
// runs them: a To Date change (the tab's rows again) and a search keystroke over the rows.
import { convertDate } from '../src/general/dates.ts'
import { createSearchIndex, rowSearch } from '../src/general/search.ts'
import type { VisitRecord } from '../src/visits/models.ts'
import { createDayCache, filterVisits2 } from '../src/visits/visitRules.ts'
import { generateVisits, TODAY } from '../testkit/visits.ts'
import { RUNS, timed, type Figure } from './figures.ts'

const COUNT = 2_000

export async function benchVisits(): Promise<Figure[]> {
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
  for (const visit of visits) index.textOf(visit)
  const needles = ['w', 'wa', 'war', 'ward', 'ward 1', 'permit', '!asha', 'sunita', '12']
  const keystroke = timed(
    (run) => rowSearch(needles[run % needles.length] ?? '', visits, index.textOf).length,
  )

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

// Run alone: node --import tsx bench/visits.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchVisits())
    console.log(`${f.name.padEnd(70)} ${f.value.toFixed(3).padStart(9)} ${f.unit}`)
}
