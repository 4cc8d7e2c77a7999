// The script index.html runs before the entry arrives: it must preload the home screen's files
// only for a stored user, and never stop the page whatever the store holds. And on a small app
// built with the plugin: each first screen comes in few files, with nothing of a later screen.
import { createHash } from 'node:crypto'
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { cspMeta, policyInPage } from './csp'
import { firstScreen, hintScript, importCycle } from './firstScreen'

/**
 * The properties of a link element that the hint script sets; the tests read them back after the
 * run.
 */
interface Link {
  rel: string
  href: string
  crossOrigin: string | null
}

/**
 * Runs a hint script against a fake page and returns the links it appended, in order. An Error as
 * `stored` means that reading the store throws. With the default script, the /h files belong to a
 * stored user and /l.js to everybody else; the plugin tests pass in the script taken from a built
 * page.
 */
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
  // The script sees only these two objects beside the language's own globals. An exception it does
  // not catch comes out of this call and fails the test, which is how the damaged and unreadable
  // stores show that the page is never stopped.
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
      // For a stored user, /h.js must come as a modulepreload link and /h.css as a stylesheet.
      expect(link.rel).toBe(link.href.endsWith('.css') ? 'stylesheet' : 'modulepreload')
      // The fake element starts with null, so an empty string here proves that the script set the
      // attribute itself.
      expect(link.crossOrigin).toBe('')
    }
  })
})

// Screens share pieces with each other and with a later screen, and the entry with all of them;
// a library's index re-exports components that the screens and the later screen pick from.
const app: Record<string, string> = {
  'index.html':
    '<!doctype html><html><head><title>t</title></head><body><script type="module" src="/main.js"></script></body></html>',
  'main.js': `import { shared } from './shared.js'
window.screens = { login: () => import('./login.js'), home: () => import('./home.js'), later: () => import('./later.js') }
console.log(shared)`,
  'shared.js': 'export const shared = { name: "shared" }',
  'login.js': `import { field } from './field.js'
import { both } from './both.js'
import { button } from './kit/index.js'
export default () => field + both + button + 'login'`,
  'home.js': `import { tile } from './tile.js'
import { both } from './both.js'
import { card } from './kit/index.js'
export default () => tile + both + card + 'home'`,
  'later.js': `import { field } from './field.js'
import { big } from './big.js'
import { table } from './kit/index.js'
export default () => field + big + table + 'later'`,
  'field.js': 'export const field = "field".repeat(3)',
  'tile.js': 'export const tile = "tile".repeat(3)',
  'both.js': 'export const both = "both".repeat(3)',
  'big.js': 'export const big = "big".repeat(3)',
  'kit/package.json': '{ "sideEffects": false }',
  'kit/index.js': `export { button } from './button.js'
export { card } from './card.js'
export { table } from './table.js'`,
  'kit/button.js': 'export const button = "button".repeat(3)',
  'kit/card.js': 'export const card = "card".repeat(3)',
  'kit/table.js': 'export const table = "table".repeat(3)',
}

/**
 * Builds the small app from a temporary folder and returns its output files by name. Nothing is
 * written back to disk, so the folder can go as soon as the build ends.
 */
async function buildApp(): Promise<Rollup.OutputBundle> {
  const root = await mkdtemp(join(tmpdir(), 'first-screen-'))
  try {
    // Writing a file does not create its folder, so kit must exist before the loop reaches its
    // files.
    await mkdir(join(root, 'kit'))
    for (const [name, text] of Object.entries(app)) await writeFile(join(root, name), text)
    // The project's own config is kept out, so only these two plugins shape the result. The policy
    // plugin comes last because it hashes the inline scripts of the finished page, including the
    // hint that the first plugin adds.
    const result = await build({
      root,
      configFile: false,
      logLevel: 'silent',
      plugins: [firstScreen({ signedOut: 'login.js', signedIn: 'home.js', userKey: 'user' }), cspMeta()],
      build: { write: false, minify: false },
    })
    // Vite may return one output, a list of them or a watcher; the check for `output` below leaves
    // the watcher out.
    const outputs = Array.isArray(result) ? result : [result]
    const bundle: Rollup.OutputBundle = {}
    for (const out of outputs)
      if ('output' in out) for (const file of out.output) bundle[file.fileName] = file
    return bundle
  } finally {
    // Runs after a failed build too, so no temporary folder is left behind.
    await rm(root, { recursive: true, force: true })
  }
}

describe('the first screen plugin', () => {
  it('has each start fetch, beside the entry, its first screen in a few files and nothing of a later screen', async () => {
    const bundle = await buildApp()
    const html = String((bundle['index.html'] as Rollup.OutputAsset).source)
    const chunks = Object.values(bundle).filter((out): out is Rollup.OutputChunk => out.type === 'chunk')
    const entry = chunks.find((chunk) => chunk.isEntry)
    // The modules inside the chunk a link points to, as paths within the small app. Links start
    // with a slash and chunk names do not, hence the added one; module ids are absolute, so
    // everything up to the temporary folder is cut off, leaving for example kit/card.js. A file
    // that is no chunk gives an empty list.
    const modulesOf = (file: string) =>
      Object.keys(chunks.find((chunk) => '/' + chunk.fileName === file)?.modules ?? {}).map((id) =>
        id.replace(/^.*first-screen-[^/]+\//, ''),
      )
    // These links stand in the page itself, so every start fetches them whoever is stored.
    const inPage = [...html.matchAll(/<link rel="modulepreload" crossorigin href="([^"]+)">/g)].map(
      (m) => m[1] ?? '',
    )
    // Only a script tag without attributes matches, which passes over the entry's module script.
    const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? ''
    // What a start asks for besides the entry, and the modules those files hold.
    const start = (stored: string | null) => {
      // Runs the built page's own hint, so the file names are the ones the build really gave.
      const files = [...inPage, ...run(stored, script).map((link) => link.href)]
      return { files, modules: new Set(files.flatMap(modulesOf)) }
    }

    const home = start('{"userID":1}')
    const login = start(null)
    // What both screens use, and the screen's own chunk.
    expect(home.files).toHaveLength(2)
    // One file more would mean that a shared piece was split off into a chunk of its own.
    expect(login.files).toHaveLength(2)
    for (const module of ['both.js', 'home.js', 'tile.js', 'kit/card.js'])
      expect(home.modules).toContain(module)
    for (const module of ['both.js', 'login.js', 'field.js', 'kit/button.js'])
      expect(login.modules).toContain(module)
    // The login screen and the later screen share field.js, and all three screens import from the
    // kit's index. Neither link may pull those modules into the home start.
    for (const module of ['later.js', 'big.js', 'kit/table.js', 'login.js', 'field.js', 'kit/button.js'])
      expect(home.modules).not.toContain(module)
    for (const module of ['later.js', 'big.js', 'kit/table.js', 'home.js', 'tile.js', 'kit/card.js'])
      expect(login.modules).not.toContain(module)
    // The entry imports shared.js directly, so it must sit in the entry's own chunk and not cost
    // another request.
    expect(entry && Object.keys(entry.modules).some((id) => id.endsWith('/shared.js'))).toBe(true)

    // The hint runs under the page's own policy, which allows it by its hash.
    const hash = createHash('sha256').update(script).digest('base64')
    // The hash is worked out again from the script as it stands in the final page; a single
    // character changed after the policy was written would make the two differ, and the browser
    // would refuse the hint.
    expect(policyInPage(html)).toContain(`script-src 'self' 'sha256-${hash}'`)
    // The search finds the first stylesheet link, or the end of the head when there is none. An
    // inline script placed after a stylesheet waits for it to load, which would delay the
    // preloads.
    expect(html.indexOf('<script>')).toBeLessThan(html.search(/<link rel="stylesheet"|<\/head>/))
  }, 60_000)
})

describe('chunks that import each other', () => {
  // Builds only the fields given here, chunk type, file name and static imports, so the cast goes
  // through unknown.
  const bundleOf = (imports: Record<string, string[]>) =>
    Object.fromEntries(
      Object.entries(imports).map(([fileName, list]) => [
        fileName,
        { type: 'chunk', fileName, imports: list },
      ]),
    ) as unknown as Rollup.OutputBundle

  it.each([
    ['a chain', { 'index.js': [], 'start.js': ['index.js'], 'login.js': ['start.js', 'index.js'] }, null],
    [
      'a circle through a third chunk',
      { 'index.js': [], 'login.js': ['later.js'], 'later.js': ['big.js'], 'big.js': ['login.js'] },
      ['login.js', 'later.js', 'big.js', 'login.js'],
    ],
  ])('finds no circle or the circle in %s', (_, imports, cycle) => {
    // In the chain, login.js reaches index.js both directly and through start.js, and meeting a
    // chunk twice that way is no circle. A found circle is listed in import order, with its first
    // file repeated at the end.
    expect(importCycle(bundleOf(imports))).toEqual(cycle)
  })
})
