// Lets index.html request every file of the first screen in one round, instead of a chain of
// imports discovered one after another: the files both first screens need are preloaded from the
// page itself, and a small script in the page, run as soon as it is parsed, preloads the files of
// the first screen the store decides on (the home screen for a signed-in user, else login). The
// script is inline, so that its preloads go out with the entry's request rather than one round
// later; the page's policy allows it by its hash (build/csp.ts). And the first screens' modules
// are put in few chunks: over HTTP/1.1 a browser opens six connections to a server, so a start of
// more than six files waits a round trip for each further six, however small they are.
import path from 'node:path'
import type { Plugin, ResolvedConfig, Rollup } from 'vite'
import { usedModules, type ModuleGraph } from './staticUse.ts'

export interface FirstScreenOptions {
  /** The screen module entered with nobody signed in, from the project root. */
  signedOut: string
  /** The screen module entered with a user signed in. */
  signedIn: string
  /** The stored key whose value is the signed-in user ("null" or absent: nobody). */
  userKey: string
}

type Bundle = Rollup.OutputBundle

interface ChunkMeta {
  viteMetadata?: { importedCss: Set<string> }
}

/** A chunk and every chunk it imports statically, with their styles, as file names. */
function closure(bundle: Bundle, fileName: string, into = new Set<string>()): Set<string> {
  const chunk = bundle[fileName]
  if (!chunk || chunk.type !== 'chunk' || into.has(fileName)) return into
  into.add(fileName)
  for (const css of (chunk as ChunkMeta).viteMetadata?.importedCss ?? []) into.add(css)
  for (const imported of chunk.imports) closure(bundle, imported, into)
  return into
}

function chunkOf(bundle: Bundle, test: (id: string) => boolean): Rollup.OutputChunk | undefined {
  return Object.values(bundle).find(
    (out): out is Rollup.OutputChunk =>
      out.type === 'chunk' &&
      ((out.facadeModuleId !== null && test(out.facadeModuleId)) || Object.keys(out.modules).some(test)),
  )
}

/**
 * The chunk each module of the first screens belongs in, so that a start asks for few files: what
 * both screens use goes in one chunk ("start"), each screen's own modules in one named after it.
 * The entry's modules stay in the entry (the group for them comes first, see below). A later
 * screen that shares a module with a first screen loads that screen's chunk.
 */
export async function firstScreenGroups(
  graph: ModuleGraph,
  roots: { signedOut: string; signedIn: string },
): Promise<Map<string, string>> {
  const groups = new Map<string, string>()
  const signedOut = await usedModules(graph, [roots.signedOut])
  const signedIn = await usedModules(graph, [roots.signedIn])
  // Each screen's folder names its chunk; screens side by side are named by their files.
  const apart = path.dirname(roots.signedOut) !== path.dirname(roots.signedIn)
  const nameOf = (screen: string) =>
    apart ? path.basename(path.dirname(screen)) : path.basename(screen, path.extname(screen))
  for (const id of signedOut) groups.set(id, signedIn.has(id) ? 'start' : nameOf(roots.signedOut))
  for (const id of signedIn) if (!groups.has(id)) groups.set(id, nameOf(roots.signedIn))
  return groups
}

/** A chain of chunks that import one another statically in a circle, if there is one. */
export function importCycle(bundle: Bundle): string[] | null {
  const state = new Map<string, 'open' | 'done'>()
  const chain: string[] = []
  const visit = (file: string): string[] | null => {
    const chunk = bundle[file]
    if (chunk?.type !== 'chunk' || state.get(file) === 'done') return null
    if (state.get(file) === 'open') return [...chain.slice(chain.indexOf(file)), file]
    state.set(file, 'open')
    chain.push(file)
    for (const imported of chunk.imports) {
      const cycle = visit(imported)
      if (cycle) return cycle
    }
    chain.pop()
    state.set(file, 'done')
    return null
  }
  for (const file of Object.keys(bundle)) {
    const cycle = visit(file)
    if (cycle) return cycle
  }
  return null
}

/** The script that picks the first screen's files; plain ES5 so that any browser runs it. */
export function hintScript(userKey: string, signedIn: string[], signedOut: string[]): string {
  return `(function () {
  var user = null
  try {
    user = JSON.parse(localStorage.getItem(${JSON.stringify(userKey)}) || 'null')
  } catch (e) {}
  var files = user && typeof user === 'object' ? ${JSON.stringify(signedIn)} : ${JSON.stringify(signedOut)}
  for (var i = 0; i < files.length; i++) {
    var link = document.createElement('link')
    // The same request the bundle's own loader makes, so that it finds these in the cache.
    link.rel = /\\.css$/.test(files[i]) ? 'stylesheet' : 'modulepreload'
    link.crossOrigin = ''
    link.href = files[i]
    document.head.appendChild(link)
  }
})()
`
}

export function firstScreen(options: FirstScreenOptions): Plugin {
  let config: ResolvedConfig
  const moduleFor = (relative: string) => (id: string) =>
    path.resolve(config.root, relative) === path.resolve(id.split('?')[0] ?? '')
  let groups = new Map<string, string>()
  return {
    name: 'first-screen',
    apply: 'build',
    config: () => ({
      build: {
        rolldownOptions: {
          output: {
            codeSplitting: {
              // The groups hold whole closures already; the entry's modules stay in the entry.
              includeDependenciesRecursively: false,
              groups: [
                // Whatever the entry loads as it starts stays with the entry, as without groups.
                { name: 'index', tags: ['$initial'], priority: 1 },
                {
                  debugName: 'first screens',
                  name: (id: string) => groups.get(id) ?? null,
                  test: (id: string) => groups.has(id),
                },
              ],
            },
          },
        },
      },
    }),
    configResolved(resolved) {
      config = resolved
    },
    async buildEnd(error) {
      if (error) return
      const graph: ModuleGraph = {
        code: (id) => this.getModuleInfo(id)?.code ?? null,
        sideEffects: (id) => this.getModuleInfo(id)?.moduleSideEffects !== false,
        resolve: async (source, importer) => (await this.resolve(source, importer))?.id ?? null,
        parse: (code) => this.parse(code),
      }
      const screen = (relative: string) => path.resolve(config.root, relative)
      groups = await firstScreenGroups(graph, {
        signedOut: screen(options.signedOut),
        signedIn: screen(options.signedIn),
      })
    },
    generateBundle: {
      // After the page itself is written, so that it can be completed.
      order: 'post',
      handler(_, bundle) {
        const page = bundle['index.html']
        const entry = Object.values(bundle).find(
          (out): out is Rollup.OutputChunk => out.type === 'chunk' && out.isEntry,
        )
        if (!page || page.type !== 'asset' || !entry) return
        // The groups are chosen here, not by the bundler, which then cannot keep chunks from
        // importing each other in a circle, where a module may run before one it needs.
        const cycle = importCycle(bundle)
        if (cycle) this.error(`first screen: chunks import each other in a circle: ${cycle.join(' -> ')}`)
        const loaded = closure(bundle, entry.fileName)
        const files = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk) this.error('first screen: a screen module has no chunk of its own')
          return [...closure(bundle, chunk.fileName)].filter((file) => !loaded.has(file))
        }
        const href = (file: string) => config.base + file
        const signedIn = files(chunkOf(bundle, moduleFor(options.signedIn)))
        const signedOut = files(chunkOf(bundle, moduleFor(options.signedOut)))
        const both = signedIn.filter((file) => signedOut.includes(file))
        const script = hintScript(
          options.userKey,
          signedIn.filter((file) => !both.includes(file)).map(href),
          signedOut.filter((file) => !both.includes(file)).map(href),
        )
        const link = (rel: string) => (file: string) => `<link rel="${rel}" crossorigin href="${href(file)}">`
        // The script before any stylesheet: an inline script after one waits for it to arrive.
        const tags = [
          ...both.filter((file) => !file.endsWith('.css')).map(link('modulepreload')),
          `<script>${script}</script>`,
          ...both.filter((file) => file.endsWith('.css')).map(link('stylesheet')),
        ]
        const html = String(page.source)
        if (!html.includes('</head>')) this.error('first screen: index.html has no </head>')
        // After the entry's own tags, before the page's first stylesheet.
        const stylesheet = /<link\b[^>]*\brel="stylesheet"/.exec(html)
        const index =
          stylesheet && stylesheet.index < html.indexOf('</head>')
            ? stylesheet.index
            : html.indexOf('</head>')
        page.source = `${html.slice(0, index)}${tags.join('\n    ')}\n    ${html.slice(index)}`
      },
    },
  }
}
