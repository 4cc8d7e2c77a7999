// A large generated meetings list for the benchmarks and the browser tests: meetings of every kind
// spread over the weeks around a fixed day.
import type { MeetingRecord } from '../src/meetings/models.ts'

export const TODAY = new Date(2019, 2, 5, 10, 0, 0)

const WORDS = ['ward', 'budget', 'health', 'roads', 'audit', 'school', 'water', 'permits', 'drains', 'staff']
const NAMES = ['Asha Rao', 'Ravi Kumar', 'Meena Iyer', 'Omar Shaikh']
const two = (n: number): string => String(n).padStart(2, '0')

function dateText(today: Date, dayOffset: number, hour: number): string {
  const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + dayOffset, hour, 0)
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}T${two(d.getHours())}:00:00`
}

/** `count` meetings from 30 days before to 30 days after `today`: open, locked and cancelled. */
export function generateMeetings(count: number, today = TODAY): MeetingRecord[] {
  const meetings: MeetingRecord[] = []
  for (let i = 0; i < count; i++) {
    meetings.push({
      MeetingID: 5000 + i,
      Title: `${WORDS[i % WORDS.length]} ${WORDS[(i * 7) % WORDS.length]} review ${i}`,
      DisplayName: NAMES[i % NAMES.length] ?? '',
      Date: dateText(today, (i % 61) - 30, 8 + (i % 10)),
      Lock: i % 5 === 0 ? 1 : 0,
      IsDeleted: i % 13 === 0 ? 1 : 0,
    })
  }
  return meetings
}
