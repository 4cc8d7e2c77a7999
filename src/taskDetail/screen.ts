/*
 * Joins the task detail page and controller, checked against that screen's type.
 */
import type { ScreenModule } from '../app/ports'
import TaskDetailPage from './TaskDetailPage.vue'
import { taskDetailCtrl } from './taskDetailCtrl'

export default { page: TaskDetailPage, ctrl: taskDetailCtrl } satisfies ScreenModule<'taskDetail'>
