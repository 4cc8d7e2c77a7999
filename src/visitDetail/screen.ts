/*
 * Pairs the visit detail page with its controller as the `visitDetail` screen module.
 */
import type { ScreenModule } from '../app/ports'
import VisitDetailPage from './VisitDetailPage.vue'
import { visitDetailCtrl } from './visitDetailCtrl'

export default { page: VisitDetailPage, ctrl: visitDetailCtrl } satisfies ScreenModule<'visitDetail'>
