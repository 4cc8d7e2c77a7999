// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { cleanup, render, screen } from '@testing-library/vue'
import { nextTick, reactive } from 'vue'
import PartedContent from '../testing/PartedContent.vue'

vi.mock('@ionic/vue', () => import('../testing/ionicStubs'))
afterEach(cleanup)

it('a flag read inside the part updates what shows it, not the content beside it in the part or the container', async () => {
  const vm = reactive({ open: false })
  // Two counters, so that a failure tells which side rendered again: the content beside the flag
  // within the part, or that in the container around it.
  const updates = { beside: 0, inside: 0 }
  render(PartedContent, {
    props: { vm, besideUpdated: () => updates.beside++, insideUpdated: () => updates.inside++ },
  })

  vm.open = true
  await nextTick()
  // Shows that the opening did render; without it, zero updates could just mean that nothing
  // reacted to the flag.
  expect(screen.getByText('Sheet open')).toBeTruthy()
  vm.open = false
  await nextTick()

  expect(screen.getByText('Sheet closed')).toBeTruthy()
  expect(screen.getByText('Rows')).toBeTruthy()
  expect(screen.getByText('Add task')).toBeTruthy()
  expect(updates).toEqual({ beside: 0, inside: 0 })
})
