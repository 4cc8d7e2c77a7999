// Whether an overlay opened by a control with a pressed state of its own is shown, following the
// screen's `open`: an opening waits for the frame that answers the tap (the control's pressed state
// and ripple) to be drawn, so that frame is not held back by the overlay's making, styling and
// first paint; a closing is at once, and so is an overlay open from the start.
import { ref, watch, type Ref } from 'vue'
import { deviceClock } from '../adapters/clock'

export function useOpenedAfterPaint(open: () => boolean): Ref<boolean> {
  const shown = ref(open())
  watch(open, (isOpen) => {
    if (!isOpen) shown.value = false
    else deviceClock.afterPaint(() => (shown.value = open()))
  })
  return shown
}
