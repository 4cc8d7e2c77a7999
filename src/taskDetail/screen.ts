import type { ScreenModule } from '../config/states'
import TaskDetailPage from './TaskDetailPage.vue'
import { taskDetailCtrl } from './taskDetailCtrl'

export default { page: TaskDetailPage, ctrl: taskDetailCtrl } satisfies ScreenModule<'taskDetail'>
