// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { cleanup, render } from '@testing-library/vue'
import DrawnIcon from './DrawnIcon.vue'
import { drawnIcons } from './drawnIcons'

afterEach(cleanup)

describe('DrawnIcon', () => {
  it('draws every shape it is given, in the SVG namespace, with its attributes', () => {
    // The briefcase is two shapes, the first a line drawing.
    const drawing = drawnIcons.briefcase
    const { container } = render(DrawnIcon, { props: { drawing }, attrs: { class: 'home-tile-icon' } })
    const svg = container.querySelector('svg')
    expect(svg?.getAttribute('viewBox')).toBe(drawing.viewBox)
    // Vue merges a class passed as an attribute after the root's own class, which fixes the order
    // in this string.
    expect(svg?.getAttribute('class')).toBe('drawn-icon home-tile-icon')
    const shapes = [...(svg?.children ?? [])]
    // Namespace and tag are compared together: an element made as plain HTML could have the right
    // tag name and still not be drawn as a shape.
    expect(shapes.map((shape) => [shape.namespaceURI, shape.tagName.toLowerCase()])).toEqual(
      drawing.shapes.map((shape) => ['http://www.w3.org/2000/svg', shape.tag]),
    )
    // Without a fixed count, the comparison above would also pass on two empty lists.
    expect(shapes.length).toBe(2)
    expect(Object.fromEntries([...(shapes[0]?.attributes ?? [])].map((a) => [a.name, a.value]))).toEqual(
      drawing.shapes[0]?.attributes,
    )
  })
})
