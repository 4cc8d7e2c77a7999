/*
 * Pairs the meeting detail page with its controller, checked against the screen's module type.
 */
import type { ScreenModule } from '../app/ports'
import MeetingDetailPage from './MeetingDetailPage.vue'
import { meetingDetailCtrl } from './meetingDetailCtrl'

export default { page: MeetingDetailPage, ctrl: meetingDetailCtrl } satisfies ScreenModule<'meetingDetail'>
