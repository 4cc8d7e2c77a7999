// The enter and leave animations of a sheet that slides in from the side instead of rising from the
// bottom: the sheet moves across from the right edge while its backdrop fades in.
import { createAnimation, type Animation } from '@ionic/core/components'

const easing = 'cubic-bezier(0.36, 0.66, 0.04, 1)'
const durationMs = 280

function parts(baseEl: HTMLElement): { backdrop: Element | null; wrapper: Element | null } {
  const root = baseEl.shadowRoot ?? baseEl
  return { backdrop: root.querySelector('ion-backdrop'), wrapper: root.querySelector('.modal-wrapper') }
}

function slide(baseEl: HTMLElement, entering: boolean): Animation {
  const { backdrop, wrapper } = parts(baseEl)
  const shade = createAnimation()
  if (backdrop) shade.addElement(backdrop)
  shade.fromTo(
    'opacity',
    entering ? 0.01 : 'var(--backdrop-opacity)',
    entering ? 'var(--backdrop-opacity)' : 0,
  )
  const sheet = createAnimation()
  if (wrapper) sheet.addElement(wrapper)
  // Opaque throughout: the platform's sheet starts nearly transparent and fades in as it rises.
  const out = { opacity: 1, transform: 'translateX(100%)' }
  const shown = { opacity: 1, transform: 'translateX(0)' }
  sheet.keyframes(
    entering
      ? [
          { offset: 0, ...out },
          { offset: 1, ...shown },
        ]
      : [
          { offset: 0, ...shown },
          { offset: 1, ...out },
        ],
  )
  return createAnimation().addElement(baseEl).easing(easing).duration(durationMs).addAnimation([shade, sheet])
}

export const slideInFromSide = (baseEl: HTMLElement): Animation => slide(baseEl, true)
export const slideOutToSide = (baseEl: HTMLElement): Animation => slide(baseEl, false)
