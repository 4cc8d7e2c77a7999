// A large generated list of visits for the benchmarks and the browser tests: appointments around a
// day (a fixed one unless given), as the server sends one tab's visits.
import type { VisitRecord } from '../src/visits/models.ts'

export const TODAY = new Date(2019, 2, 5, 10, 0, 0)

const NAMES = [
  'Sunita',
  'Joseph',
  'Farah',
  'Prakash',
  'Anil',
  'Deepak',
  'Leela',
  'Harish',
  'Kavita',
  'Ramesh',
]
const SUBJECTS = ['Property tax', 'Water connection', 'Licence renewal', 'Building permit', 'Street lights']
const HOSTS = ['Asha Rao', 'Ravi Kumar', 'Meena Iyer']
const two = (n: number): string => String(n).padStart(2, '0')

function dateText(today: Date, dayOffset: number, hour: number, minute: number): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + dayOffset, hour, minute)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:${two(d.getMinutes())}:00`
}

/** Appointments from the day before `today` to a month ahead, some arrived already, a few with no planned start. */
export function generateVisits(count: number, today = TODAY): VisitRecord[] {
  const visits: VisitRecord[] = []
  for (let i = 0; i < count; i++) {
    const day = (i % 32) - 1
    const planned = i % 97 === 0 ? null : dateText(today, day, 9 + (i % 8), (i * 5) % 60)
    visits.push({
      VisitID: 5000 + i,
      StatusID: 1,
      DisplayName: `${NAMES[i % NAMES.length]} ${NAMES[(i * 3) % NAMES.length]}son`,
      Mobile: `98000${String(10000 + i).slice(-5)}`,
      Email: i % 3 === 0 ? `visitor${i}@example.com` : '',
      Town: `Ward ${i % 40}`,
      District: i % 2 ? 'North' : 'East',
      HostUserID: 101 + (i % 3),
      HostName: HOSTS[i % HOSTS.length] ?? '',
      Subject: `${SUBJECTS[i % SUBJECTS.length]} ${i}`,
      Details: `Visit ${i}: brings the papers for ward ${i % 40}.`,
      PlannedStartDT: planned,
      ArrivalDT: i % 7 === 0 && planned !== null ? planned : null,
      InDT: null,
      OutDT: null,
      CancelDT: null,
      CancelReason: null,
    })
  }
  return visits
}
