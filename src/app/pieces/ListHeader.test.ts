// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { cleanup, fireEvent, render, screen } from '@testing-library/vue'
import { h } from 'vue'
import ListHeader from './ListHeader.vue'

vi.mock('@ionic/vue', () => import('../testing/ionicStubs'))
afterEach(cleanup)

function header(searchOn: boolean) {
  // The props stay as given: no parent answers the events, so a test sees them only through
  // `emitted`.
  return render(ListHeader, {
    props: { title: 'Tasks - Inbox', searchOn, searchText: '' },
    slots: { buttons: () => h('button', { type: 'button' }, 'Filter') },
  })
}

describe('the list header', () => {
  it('shows the title, the menu and the screen buttons, and no search field', () => {
    header(false)
    expect(screen.getByRole('heading', { name: 'Tasks - Inbox' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Menu' })).toBeTruthy()
    expect(screen.getByRole('button', { name: 'Filter' })).toBeTruthy()
    // A query returns null where getByRole would throw, which is why absence is checked this way.
    expect(screen.queryByRole('textbox')).toBeNull()
  })

  it('in search mode gives way to the field and a close button, and sends the text trimmed', async () => {
    const { emitted } = header(true)
    expect(screen.queryByRole('heading', { name: 'Tasks - Inbox' })).toBeNull()
    expect(screen.queryByRole('button', { name: 'Filter' })).toBeNull()
    const field = screen.getByRole('textbox', { name: 'Search' })
    await fireEvent.update(field, ' pipe burst  ')
    // One entry per event, each the list of its arguments: a single event carrying the trimmed
    // text.
    expect(emitted('searchText')).toEqual([['pipe burst']])
    // The field itself keeps the spaces. If the trimmed text were written back while typing, a
    // space typed between two words would vanish before the second word began.
    expect((field as HTMLInputElement).value).toBe(' pipe burst  ')
    await fireEvent.click(screen.getByRole('button', { name: 'Close' }))
    expect(emitted('closeSearch')).toHaveLength(1)
  })
})
