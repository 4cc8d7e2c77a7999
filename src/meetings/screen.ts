import type { ScreenModule } from '../app/ports'
import ComingSoonPage from '../app/ComingSoonPage.vue'
import { comingSoonCtrl } from '../app/comingSoon'

export default {
  page: ComingSoonPage,
  ctrl: comingSoonCtrl('Meetings', 'home'),
} satisfies ScreenModule<'meetings'>
