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
  }
}

export type LoadingOverlay = ReturnType<typeof createLoadingOverlay>
