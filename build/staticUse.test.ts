// Which modules a start needs, read from small module graphs: a barrel leads only to what is
// asked of it, a module's unused declarations lead nowhere, and whatever runs or may run counts.
import { parseAst } from 'rolldown/parseAst'
import { describe, expect, it } from 'vitest'
import { usedModules, type ModuleGraph } from './staticUse'

/** Modules by name; those named in `pure` are free of side effects. */
function graphOf(modules: Record<string, string>, pure: string[] = []): ModuleGraph {
  return {
    code: (id) => modules[id] ?? null,
    sideEffects: (id) => !pure.includes(id),
    resolve: async (source) => {
      const id = source.replace(/^\.\//, '')
      return id in modules ? id : null
    },
    parse: (code) => parseAst(code),
  }
}

const kit = {
  'kit.js': `export { button } from './button.js'
export { card as tile } from './card.js'
export * from './more.js'`,
  'button.js': 'export const button = 1',
  'card.js': 'export const card = 2',
  'more.js': `export const table = 3
export const chart = 4`,
}
const pureKit = Object.keys(kit)

describe('the modules a root uses', () => {
  it.each([
    [
      'a barrel leads only to the names asked of it',
      "import { button } from './kit.js'\nbutton",
      ['button.js'],
    ],
    ['a renamed re-export is followed by its new name', "import { tile } from './kit.js'\ntile", ['card.js']],
    ['a name from a star re-export', "import { chart } from './kit.js'\nchart", ['more.js']],
    [
      'a namespace import takes everything',
      "import * as all from './kit.js'\nall",
      ['button.js', 'card.js', 'more.js'],
    ],
    ['a module free of side effects imported for its effects is left out', "import './kit.js'", []],
  ])('%s', async (_, root, reached) => {
    const used = await usedModules(graphOf({ 'root.js': root, ...kit }, pureKit), ['root.js'])
    expect([...used].filter((id) => id !== 'root.js' && id !== 'kit.js').sort()).toEqual(reached)
  })

  it('follows only the declarations that the asked names refer to', async () => {
    const graph = graphOf(
      {
        'root.js': "import { open } from './lib.js'\nopen()",
        // `close` is never asked; `c` as a parameter and as a property name is not the import `c`.
        'lib.js': `import { a } from './a.js'
import { b } from './b.js'
import { c } from './c.js'
const helper = () => a
export const open = (c) => helper() + c + window.c + { c: 1 }.c
export const close = () => b`,
        'a.js': 'export const a = 1',
        'b.js': 'export const b = 2',
        'c.js': 'export const c = 3',
      },
      ['lib.js', 'a.js', 'b.js', 'c.js'],
    )
    expect([...(await usedModules(graph, ['root.js']))].sort()).toEqual(['a.js', 'lib.js', 'root.js'])
  })

  it('keeps a module with side effects and what its top-level code calls', async () => {
    const graph = graphOf(
      {
        'root.js': "import './setup.js'",
        'setup.js': "import { register } from './registry.js'\nregister()",
        'registry.js': 'export function register() {}',
        'unused.js': 'export const x = 1',
      },
      ['registry.js', 'unused.js'],
    )
    expect([...(await usedModules(graph, ['root.js']))].sort()).toEqual([
      'registry.js',
      'root.js',
      'setup.js',
    ])
  })
})
