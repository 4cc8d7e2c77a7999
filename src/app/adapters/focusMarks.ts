// Focus marks for keyboard focus only. The browser and Ionic also mark a control that the focus
// merely came back to (a popup closed with Escape, a popup that took the focus as the app started),
// which after a tap reads as a stray box. The document is marked while the user moves the focus
// with keys; the theme shows focus marks only then.

/** Keys that move the focus from control to control. */
const movingKeys = new Set(['Tab', 'ArrowDown', 'ArrowUp', 'ArrowLeft', 'ArrowRight', 'Home', 'End'])

export function trackFocusMarks(doc: Document): void {
  const root = doc.documentElement
  doc.addEventListener(
    'keydown',
    (event) => {
      if (movingKeys.has(event.key)) root.dataset.focusBy = 'keys'
    },
    true,
  )
  const pointer = () => delete root.dataset.focusBy
  doc.addEventListener('pointerdown', pointer, true)
  doc.addEventListener('touchstart', pointer, { capture: true, passive: true })
}
