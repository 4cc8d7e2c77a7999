// The icons the first screens draw in the page (DrawnIcon.vue), as their shapes. Working the shapes
// out of the pictures in the page took as long as the rest of the home screen's first render, so
// the build works them out once and ships the shapes (build/builtValues.ts); tests and the
// development server run this module as it stands, with the same result.
import {
  briefcase,
  business,
  checkboxOutline,
  cloudUploadOutline,
  lockClosed,
  people,
  person,
  time,
} from 'ionicons/icons'
import { iconDrawing } from './plainIcon'

export const drawnIcons = {
  briefcase: iconDrawing(briefcase),
  business: iconDrawing(business),
  checkboxOutline: iconDrawing(checkboxOutline),
  cloudUploadOutline: iconDrawing(cloudUploadOutline),
  lockClosed: iconDrawing(lockClosed),
  people: iconDrawing(people),
  person: iconDrawing(person),
  time: iconDrawing(time),
}
