// A sheet whose content is made once and kept while the screen stays. Making it (Ionic components,
// each with a shadow root of its own; a picker's every row) was most of what an opening cost, so it
// is made once what it shows is there and the browser is idle, or on the first opening if that comes
// sooner; an opening then only shows it. The content holds nothing of its own: what it shows comes
// from the screen. While the sheet is closed the kept content is inert, no page of the screen's and
// out of reach; it is live again before the sheet shows, so that the focus can go into it.
import { onBeforeUnmount, ref, watch, type Ref } from 'vue'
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

/**
 * Where a kept sheet stands: under the app's root from the start (`root`, for a teleport), where the
 * toolkit would move it on every opening. A move connects each of its components again and restyles
 * all of it, so the opening pays for the sheet's whole content; standing there already, the opening
 * moves nothing. `delegate` is the toolkit's hook that places an overlay's content: it leaves the
 * sheet where it stands, and puts it back there once the toolkit has taken it out of the page after
 * it closed. Without the app's root (a piece's test), the sheet stands in the page.
 */
export function useSheetPlace(overlay: Ref<{ $el?: HTMLElement } | null>) {
  const root = document.querySelector('ion-app')
  let place: Comment | null = null
  const delegate = {
    attachViewToDom(container: HTMLElement): Promise<HTMLElement> {
      place ??= container.parentNode?.insertBefore(document.createComment('sheet'), container) ?? null
      return Promise.resolve(container.querySelector<HTMLElement>(':scope > .ion-delegate-host') ?? container)
    },
    removeViewFromDom(): Promise<void> {
      const sheet = overlay.value?.$el
      if (place?.parentNode && sheet && !sheet.isConnected) place.parentNode.insertBefore(sheet, place)
      return Promise.resolve()
    },
  }
  onBeforeUnmount(() => place?.remove())
  return { root, delegate }
}
