// Timings of the meetings list rules in Node over a large generated list, run as the screen runs
// them: a tab change (the tab's default window, then its rows), a window change from the filter
// sheet, and a search keystroke, each up to the rows the screen shows; in the browser (CPU 4×
// slower), the same list from the reply to the rows, as the list screen shows it.
import { convertDate } from '../src/general/dates.ts'
import { createMeetingList, defaultWindow, type MeetingWindow } from '../src/meetings/meetingRules.ts'
import type { MeetingRecord } from '../src/meetings/models.ts'
import { generateMeetings, TODAY } from '../testkit/meetings.ts'
import { RUNS, timed, type BenchContext, type Figure } from './figures.ts'
import { benchBigList } from './inPage.ts'
import { operations } from '../src/factories/operations.ts'

const COUNT = 2_000

async function ruleFigures(): Promise<Figure[]> {
  const meetings = generateMeetings(COUNT)
  const list = createMeetingList()
  let shown: MeetingRecord[] = []
  const show = (window: MeetingWindow, tab: number) => {
    shown = list.inWindow(meetings, window, tab)
    return list.rows(shown, '').length
  }

  const tabChange = timed((run) => {
    const tab = (run % 4) + 1
    show(defaultWindow(tab, TODAY), tab)
  })

  const windowChange = timed((run) => {
    const toDate = new Date(TODAY.getFullYear(), TODAY.getMonth(), TODAY.getDate() + 7 + (run % 20))
    show({ fromDate: defaultWindow(1, TODAY).fromDate, toDate: convertDate(toDate) }, 1)
  })

  // The widest window: every open meeting of the list is a row to search.
  show({ fromDate: '1-Jan-2019', toDate: '31-Dec-2019' }, 1)
  const needles = ['w', 'wa', 'war', 'ward', 'ward b', 'audit', '!roads', 'asha', '12']
  const keystroke = timed((run) => list.rows(shown, needles[run % needles.length] ?? ''))

  const per = `${COUNT} meetings (median of ${RUNS})`
  return [
    { name: `meetings tab change, ${per}`, value: tabChange, unit: 'ms', budget: 2 },
    { name: `meetings window change, ${per}`, value: windowChange, unit: 'ms', budget: 2 },
    {
      name: `meetings search keystroke over ${shown.length} rows (median of ${RUNS})`,
      value: keystroke,
      unit: 'ms',
      budget: 2,
    },
  ]
}

function browserFigures(context: BenchContext): Promise<Figure[]> {
  return benchBigList(context, {
    tile: 'Meetings',
    operation: `/${operations.appGetMeetingsList.path}`,
    // Around the real day, so that the tabs' windows hold them.
    data: generateMeetings(COUNT, new Date()),
    rowText: '.meeting-title',
    row: '.meeting-row',
    searchLabel: 'Search meetings',
    // No meeting has a z.
    key: 'z',
    tab: { title: 'Notes Pending', fetches: false },
    budgets: { shown: 250, keystroke: 50, tab: 100 },
  })
}

/** The rule timings in Node, and the browser figures when a browser and the demo server are given. */
export async function benchMeetings(context?: BenchContext): Promise<Figure[]> {
  return [...(await ruleFigures()), ...(context ? await browserFigures(context) : [])]
}

// Run alone: node --import tsx bench/meetings.ts
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const f of await benchMeetings())
    console.log(`${f.name.padEnd(70)} ${f.value.toFixed(3).padStart(9)} ${f.unit}`)
}
