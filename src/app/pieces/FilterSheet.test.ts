// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, render, screen } from '@testing-library/vue'
import { defineComponent, h, nextTick, onMounted, onUpdated } from 'vue'
import FilterSheet from './FilterSheet.vue'

vi.mock('@ionic/vue', () => import('../testing/ionicStubs'))
// Timers are restored here rather than at the end of a test, so a failing test cannot leave fake
// timers to the next one.
afterEach(() => {
  cleanup()
  vi.useRealTimers()
})

// A criterion that counts how often it is made and made over.
function sheet(props: { open: boolean; ready?: boolean }) {
  let made = 0
  let madeOver = 0
  const Criterion = defineComponent({
    setup(_, { slots }) {
      onMounted(() => made++)
      // The slot passed to Criterion below is a plain function in a hand-written render, which Vue
      // does not take as stable, so rendering the sheet's content again would update Criterion and
      // be counted here.
      onUpdated(() => madeOver++)
      return () => h('button', { type: 'button' }, slots.default?.())
    },
  })
  const view = render(FilterSheet, {
    props: { title: 'Filter Tasks', ...props },
    slots: { default: () => h(Criterion, null, () => 'Priority') },
  })
  // Functions, because plain numbers would be copied at this return and miss later renders.
  return { made: () => made, madeOver: () => madeOver, rerender: view.rerender }
}

/**
 * Runs fake timers until none is left, with the promises between them; it needs vi.useFakeTimers()
 * first.
 */
const idle = () => vi.runAllTimersAsync()

describe('the filter sheet', () => {
  it('is made only once the rows are shown and the browser is idle, then kept hidden until it opens', async () => {
    vi.useFakeTimers()
    const { made, rerender } = sheet({ open: false, ready: false })
    await idle()
    expect(made()).toBe(0)

    await rerender({ open: false, ready: true })
    // Being ready only schedules the making: the count stays 0 until the timers run.
    expect(made()).toBe(0)
    await idle()
    expect(made()).toBe(1)
    // Role queries skip hidden elements, so null here and a match with `hidden: true` on the next
    // line together mean made but not shown.
    expect(screen.queryByRole('dialog')).toBeNull()
    expect(screen.getByRole('dialog', { hidden: true })).toBeTruthy()

    await rerender({ open: true, ready: true })
    expect(screen.getByRole('dialog').textContent).toContain('Priority')
    expect(made()).toBe(1)
  })

  it('made on its first opening when that comes first, is neither made again nor made over as it closes and opens', async () => {
    const { made, madeOver, rerender } = sheet({ open: true })
    expect(screen.getByRole('button', { name: 'Priority' })).toBeTruthy()
    await rerender({ open: false })
    await rerender({ open: true })
    await nextTick()
    expect(screen.getByRole('button', { name: 'Priority' })).toBeTruthy()
    // Open, closed, open again: one mount and no update.
    expect([made(), madeOver()]).toEqual([1, 0])
    // What it shows still follows the screen.
    await rerender({ open: true, title: 'Filter Meetings' })
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Filter Meetings')
  })
})
