// Whether an overlay is shown, following the screen's `open`: an opening waits for the frame that
// answers the tap (the control's own pressed state and ripple) to be drawn, so that frame is not
// held back by the overlay's making, styling and first paint; a closing is at once. `at once` lets an
// opening skip the wait (an overlay that must be there in the same task, for the focus to go in).
import { ref, watch, type Ref } from 'vue'
import { deviceClock } from '../adapters/clock'

export function useOpenedAfterPaint(open: () => boolean, atOnce: () => boolean = () => false): Ref<boolean> {
  const shown = ref(false)
  watch(
    open,
    (isOpen) => {
      if (!isOpen) shown.value = false
      else if (atOnce()) shown.value = true
      else deviceClock.afterPaint(() => (shown.value = open()))
    },
    { immediate: true },
  )
  return shown
}
