// A sheet whose content is made once and kept while the screen stays. Making it (Ionic components,
// each with a shadow root of its own; a picker's every row) was most of what an opening cost, so it
// is made once what it shows is there and the browser is idle, or on the first opening if that comes
// sooner; an opening then only shows it. The content holds nothing of its own: what it shows comes
// from the screen. While the sheet is closed the kept content is inert, no page of the screen's and
// out of reach; it is live again before the sheet shows, so that the focus can go into it.
import { ref, watch, type Ref } from 'vue'
import { inSlices } from '../../general/idle'

export function useKeptContent(
  overlay: Ref<{ $el?: HTMLElement } | null>,
  open: () => boolean,
  ready: () => boolean,
) {
  const kept = ref(false)
  // Set before the render that opens the sheet, so the opening renders the content kept.
  watch(
    open,
    (isOpen) => {
      if (isOpen) kept.value = true
    },
    { immediate: true },
  )
  watch(
    ready,
    (isReady) => {
      if (isReady && !kept.value)
        inSlices(() => {
          kept.value = true
          return true
        })
    },
    { immediate: true },
  )

  function live(on: boolean): void {
    overlay.value?.$el?.querySelector(':scope > .ion-delegate-host')?.toggleAttribute('inert', !on)
  }
  watch(kept, () => void Promise.resolve().then(() => live(open())), { flush: 'post' })

  return { kept, live }
}
