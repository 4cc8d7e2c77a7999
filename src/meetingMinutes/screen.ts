/*
 * Pairs the meeting minutes page with its controller, checked against the screen's module type.
 */
import type { ScreenModule } from '../app/ports'
import MeetingMinutesPage from './MeetingMinutesPage.vue'
import { meetingMinutesCtrl } from './meetingMinutesCtrl'

export default { page: MeetingMinutesPage, ctrl: meetingMinutesCtrl } satisfies ScreenModule<'meetingMinutes'>
