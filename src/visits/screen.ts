/*
 * Pairs the visits page with its controller, type-checked as the 'visits' screen.
 */
import type { ScreenModule } from '../app/ports'
import VisitsPage from './VisitsPage.vue'
import { visitsCtrl } from './visitsCtrl'

export default { page: VisitsPage, ctrl: visitsCtrl } satisfies ScreenModule<'visits'>
