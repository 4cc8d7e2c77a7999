// An Ionic overlay takes its accessible name from its aria-label once, when it is first made; a
// popup or sheet whose title changes between showings hands the current title on as it shows.
import { ref } from 'vue'

export function useOverlayName(title: () => string) {
  const overlay = ref<{ $el?: HTMLElement } | null>(null)
  return {
    overlay,
    named(): void {
      overlay.value?.$el?.shadowRoot?.querySelector('[role="dialog"]')?.setAttribute('aria-label', title())
    },
  }
}
