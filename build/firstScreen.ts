// Lets index.html request every file of the first screen in one round, instead of a chain of
// imports discovered one after another: the files the start always needs are preloaded from the
// page itself, and a small script, run while the entry is still arriving, preloads the files of
// the first screen the store decides on (the home screen for a signed-in user, else login).
import { createHash } from 'node:crypto'
import path from 'node:path'
import type { Plugin, ResolvedConfig, Rollup } from 'vite'

export interface FirstScreenOptions {
  /** The screen module entered with nobody signed in, from the project root. */
  signedOut: string
  /** The screen module entered with a user signed in. */
  signedIn: string
  /** The stored key whose value is the signed-in user ("null" or absent: nobody). */
  userKey: string
  /** Modules that the entry imports lazily but always uses during the start (the device store). */
  start: RegExp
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
      out.type === 'chunk' && out.facadeModuleId !== null && test(out.facadeModuleId),
  )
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
  return {
    name: 'first-screen',
    apply: 'build',
    configResolved(resolved) {
      config = resolved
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
        const loaded = closure(bundle, entry.fileName)
        const files = (chunk: Rollup.OutputChunk | undefined) => {
          if (!chunk) this.error('first screen: a screen module has no chunk of its own')
          return [...closure(bundle, chunk.fileName)].filter((file) => !loaded.has(file))
        }
        const start = new Set<string>()
        for (const file of loaded) {
          const chunk = bundle[file]
          if (chunk?.type !== 'chunk') continue
          for (const lazy of chunk.dynamicImports) {
            const target = bundle[lazy]
            if (target?.type === 'chunk' && Object.keys(target.modules).some((id) => options.start.test(id)))
              for (const file of closure(bundle, lazy)) if (!loaded.has(file)) start.add(file)
          }
        }
        const href = (file: string) => config.base + file
        const signedIn = files(chunkOf(bundle, moduleFor(options.signedIn))).filter((f) => !start.has(f))
        const signedOut = files(chunkOf(bundle, moduleFor(options.signedOut))).filter((f) => !start.has(f))
        const script = hintScript(options.userKey, signedIn.map(href), signedOut.map(href))
        const hash = createHash('sha256').update(script).digest('base64url').slice(0, 8)
        const scriptFile = `${config.build.assetsDir}/first-screen-${hash}.js`
        this.emitFile({ type: 'asset', fileName: scriptFile, source: script })
        const tags = [
          `<script async src="${href(scriptFile)}"></script>`,
          ...[...start].map((file) => `<link rel="modulepreload" crossorigin href="${href(file)}">`),
        ]
        const html = String(page.source)
        if (!html.includes('</head>')) this.error('first screen: index.html has no </head>')
        page.source = html.replace(/\s*<\/head>/, `\n    ${tags.join('\n    ')}\n  </head>`)
      },
    },
  }
}
