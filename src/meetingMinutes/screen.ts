import type { ScreenModule } from '../config/stateTypes'
import ComingSoonPage from '../app/ComingSoonPage.vue'
import { comingSoonCtrl } from '../app/comingSoon'

export default {
  page: ComingSoonPage,
  ctrl: comingSoonCtrl('Meeting Minutes', 'back'),
} satisfies ScreenModule<'meetingMinutes'>
