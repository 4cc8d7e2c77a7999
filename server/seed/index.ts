// Demo data for every area, with every date relative to the day the database is created.
import type Database from 'better-sqlite3'
import { seedAgencies } from './agencies.ts'
import { inserter } from './insert.ts'
import { seedMeetings } from './meetings.ts'
import { seedTasks } from './tasks.ts'
import { seedVisits } from './visits.ts'

export { demoAgencies, demoUsers, type DemoUser } from './agencies.ts'

export function seedDemo(db: Database.Database, password: string, now: Date): void {
  const insert = inserter(db)
  seedAgencies(insert, password)
  seedTasks(insert, now)
  seedVisits(insert, now)
  seedMeetings(insert, now)
}
