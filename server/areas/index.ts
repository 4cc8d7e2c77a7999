// Every area of the demo server, and the operations of the app that none of them answers yet.
import type { OperationName } from '../../src/factories/operations.ts'
import type { AreaContext, AreaHandlers } from '../access.ts'
import { loginArea } from './login.ts'
import { meetingsArea } from './meetings.ts'
import { tasksArea } from './tasks.ts'
import { visitsArea } from './visits.ts'

// A new area: add it here and take its operations out of `answeredElsewhere`.
const areas: Array<(context: AreaContext) => AreaHandlers> = [loginArea, tasksArea, visitsArea, meetingsArea]

export function handlersOf(context: AreaContext): AreaHandlers {
  return Object.assign({}, ...areas.map((area) => area(context))) as AreaHandlers
}

/**
 * Operations the app calls that this server does not answer yet, each with where it is answered.
 * An area that starts answering one takes its line out (the coverage test insists).
 */
export const answeredElsewhere: Partial<Record<OperationName, string>> = {}
