// The script index.html runs before the entry arrives: it must preload the home screen's files
// only for a stored user, and never stop the page whatever the store holds. And on a small app
// built with the plugin: each first screen's files are preloaded, nothing of a later screen is.
import { mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { firstScreen, hintScript } from './firstScreen'

interface Link {
  rel: string
  href: string
  crossOrigin: string | null
}

function run(
  stored: string | null | Error,
  script = hintScript('store.user', ['/h.js', '/h.css'], ['/l.js']),
): Link[] {
  const links: Link[] = []
  const localStorage = {
    getItem: () => {
      if (stored instanceof Error) throw stored
      return stored
    },
  }
  const document = {
    createElement: (): Link => ({ rel: '', href: '', crossOrigin: null }),
    head: { appendChild: (link: Link) => links.push(link) },
  }
  runInNewContext(script, { localStorage, document })
  return links
}

describe('the first screen hint', () => {
  it.each([
    ['a stored user', '{"userID":7}', ['/h.js', '/h.css']],
    ['nothing stored', null, ['/l.js']],
    ['the user logged out', 'null', ['/l.js']],
    ['a damaged entry', '{"userID":', ['/l.js']],
    ['a stored text that is no record', '"asha"', ['/l.js']],
    ['a store that cannot be read', new Error('denied'), ['/l.js']],
  ])('with %s preloads %j', (_, stored, hrefs) => {
    const links = run(stored)
    expect(links.map((link) => link.href)).toEqual(hrefs)
    // Requested as the bundle's loader requests them, so the loader finds them in the cache.
    for (const link of links) {
      expect(link.rel).toBe(link.href.endsWith('.css') ? 'stylesheet' : 'modulepreload')
      expect(link.crossOrigin).toBe('')
    }
  })
})

// Screens share pieces with each other and with a later screen; the entry loads the store lazily.
const app: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><title>t</title></head><body><script type="module" src="/main.js"></script></body></html>',
  'main.js': `import { shared } from './shared.js'
window.screens = { login: () => import('./login.js'), home: () => import('./home.js'), later: () => import('./later.js') }
import('./store.js').then((m) => m.read(shared))`,
  'shared.js': 'export const shared = { name: "shared" }',
  'store.js': 'export const read = (x) => x.name + "store"',
  'login.js': `import { field } from './field.js'
import { both } from './both.js'
export default () => field + both + 'login'`,
  'home.js': `import { tile } from './tile.js'
import { both } from './both.js'
export default () => tile + both + 'home'`,
  'later.js': `import { field } from './field.js'
import { big } from './big.js'
export default () => field + big + 'later'`,
  'field.js': 'export const field = "field".repeat(3)',
  'tile.js': 'export const tile = "tile".repeat(3)',
  'both.js': 'export const both = "both".repeat(3)',
  'big.js': 'export const big = "big".repeat(3)',
}

async function buildApp(): Promise<Rollup.OutputBundle> {
  const root = await mkdtemp(join(tmpdir(), 'first-screen-'))
  try {
    for (const [name, text] of Object.entries(app)) await writeFile(join(root, name), text)
    const result = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [
        firstScreen({ signedOut: 'login.js', signedIn: 'home.js', userKey: 'user', start: /store\.js$/ }),
      ],
      build: { write: false, minify: false },
    })
    const outputs = Array.isArray(result) ? result : [result]
    const bundle: Rollup.OutputBundle = {}
    for (const out of outputs)
      if ('output' in out) for (const file of out.output) bundle[file.fileName] = file
    return bundle
  } finally {
    await rm(root, { recursive: true, force: true })
  }
}

describe('the first screen plugin', () => {
  it('preloads the files of the first screen the store picks, and nothing of a later screen', async () => {
    const bundle = await buildApp()
    const html = String((bundle['index.html'] as Rollup.OutputAsset).source)
    const fileOf = (module: string) =>
      '/' +
      (Object.values(bundle).find(
        (out) => out.type === 'chunk' && Object.keys(out.modules).some((id) => id.endsWith('/' + module)),
      )?.fileName ?? module)
    const hint = /<script async src="\/([^"]+)"><\/script>/.exec(html)?.[1] ?? ''
    const script = String((bundle[hint] as Rollup.OutputAsset | undefined)?.source ?? '')
    const preloaded = (stored: string | null) => new Set(run(stored, script).map((link) => link.href))

    expect(preloaded('{"userID":1}')).toEqual(new Set(['home.js', 'tile.js', 'both.js'].map(fileOf)))
    expect(preloaded(null)).toEqual(new Set(['login.js', 'field.js', 'both.js'].map(fileOf)))
    expect(html).toContain(`<link rel="modulepreload" crossorigin href="${fileOf('store.js')}">`)
    for (const later of ['later.js', 'big.js']) expect(html + script).not.toContain(fileOf(later))
  }, 60_000)
})
