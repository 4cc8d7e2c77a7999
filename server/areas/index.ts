// Every area of the demo server; together they answer every operation of the app.
import type { AreaContext, AreaHandlers } from '../access.ts'
import { loginArea } from './login.ts'
import { meetingsArea } from './meetings.ts'
import { tasksArea } from './tasks.ts'
import { visitsArea } from './visits.ts'

const areas: Array<(context: AreaContext) => AreaHandlers> = [loginArea, tasksArea, visitsArea, meetingsArea]

export function handlersOf(context: AreaContext): AreaHandlers {
  return Object.assign({}, ...areas.map((area) => area(context))) as AreaHandlers
}
