// App-wide overlays that App.vue renders from plain reactive flags: the loading overlay and the
// connection popup. Flags, not overlay controllers, so showing and hiding are synchronous and a
// hide that comes right after a show can never leave an overlay stuck on the screen.
import { reactive } from 'vue'

export function createLoadingOverlay() {
  const state = reactive({ visible: false })
  return {
    state,
    // Not counted: the first hide ends it, however many shows came before.
    show() {
      state.visible = true
    },
    hide() {
      state.visible = false
    },
  }
}

export function createConnectionPopup() {
  const state = reactive({ open: false })
  return {
    state,
    /** The device went offline: the popup shows (a second report keeps the one popup). */
    offline() {
      state.open = true
    },
    /** The device is online again: the connection popup closes, and nothing else does. */
    online() {
      state.open = false
    },
    /** The user closed it (a tap, the back button): what is already on the phone can be read. */
    dismiss() {
      state.open = false
    },
  }
}

export type LoadingOverlay = ReturnType<typeof createLoadingOverlay>

/**
 * A popup shown at most once at a time: asked for again while it is open, it is not opened over
 * itself, and the later asker hears it close with the open one.
 */
export function oneAtATime(show: () => Promise<void>): () => Promise<void> {
  let open: Promise<void> | null = null
  return () => {
    open ??= show().finally(() => {
      open = null
    })
    return open
  }
}
