// Timings of the visits list in Node over one tab of a large generated list, run through its
// controller as the screen runs it: a search keystroke and a To Date change, each up to the rows
// the screen shows.
import { performance } from 'node:perf_hooks'
import { fakePorts } from '../src/app/testing/fakePorts.ts'
import { visitsCtrl } from '../src/visits/visitsCtrl.ts'
import { generateVisits, TODAY } from '../testkit/visits.ts'

interface Figure {
  name: string
  value: number
  unit: string
  budget?: number
}

const COUNT = 2_000
const RUNS = 50
const WARM_UP = 10

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? (sorted[mid] ?? NaN) : ((sorted[mid - 1] ?? NaN) + (sorted[mid] ?? NaN)) / 2
}

/** Median time of `step(run)` over the runs after a warm-up. */
function timed(step: (run: number) => void): number {
  const samples: number[] = []
  for (let run = 0; run < WARM_UP + RUNS; run++) {
    const start = performance.now()
    step(run)
    const took = performance.now() - start
    if (run >= WARM_UP) samples.push(took)
  }
  return median(samples)
}

export async function benchVisits(): Promise<Figure[]> {
  const fake = fakePorts({ now: TODAY, user: { userID: 104, AgencyID: 1, roleType: 'Operator' } })
  const ctrl = visitsCtrl(fake.ports)
  // The Pending Appointments tab, whose fetch goes out at entry, answered with the whole list.
  fake.reply('Visits.asmx/appGetVisitList', { data: generateVisits(COUNT) })
  ctrl.closeFilterModal(true)

  const toDateChange = timed((run) => {
    ctrl.datePickerCallbackToDT(
      new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + 20 + (run % 10)),
    )
    return ctrl.view.rows.length
  })

  ctrl.closeFilterModal(false)
  ctrl.showSearch()
  const rows = ctrl.vm.visits.length
  const needles = ['w', 'wa', 'war', 'ward', 'ward 1', 'permit', '!asha', 'sunita', '12']
  const keystroke = timed((run) => {
    ctrl.setSearchBox(needles[run % needles.length] ?? '')
    return ctrl.view.rows.length
  })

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
