/*
 * Pairs the meetings page with its controller, type-checked as one screen module.
 */
import type { ScreenModule } from '../app/ports'
import MeetingsPage from './MeetingsPage.vue'
import { meetingsCtrl } from './meetingsCtrl'

export default { page: MeetingsPage, ctrl: meetingsCtrl } satisfies ScreenModule<'meetings'>
