// Modules whose values the build works out once, in Node, and ships as data: what they compute is
// the same on every start, and computing it in the page cost the first screen time. The module
// runs here as it runs in tests and in the development server, so the data is what it would make.
import { isDeepStrictEqual } from 'node:util'
import { resolve } from 'node:path'
import { runnerImport, type Plugin } from 'vite'

/** The module's exports as code, each a JSON value; an export that JSON would change is refused. */
export function exportsAsData(exports: Record<string, unknown>): string {
  return Object.entries(exports)
    .map(([name, value]) => {
      const text = JSON.stringify(value)
      if (text === undefined || !isDeepStrictEqual(JSON.parse(text), value))
        throw new Error(`${name} is not plain data: it would not ship as it is`)
      return `export const ${name} = ${text};`
    })
    .join('\n')
}

/** `files`: the modules, relative to the project's root. */
export function builtValues(files: string[]): Plugin {
  const wanted = new Set(files.map((file) => resolve(file)))
  return {
    name: 'built-values',
    apply: 'build',
    enforce: 'pre',
    async load(id) {
      if (!wanted.has(id)) return null
      const { module, dependencies } = await runnerImport<Record<string, unknown>>(id, {
        configFile: false,
        logLevel: 'silent',
      })
      for (const dependency of dependencies) this.addWatchFile(dependency)
      try {
        return { code: exportsAsData(module), moduleSideEffects: false }
      } catch (error) {
        this.error(`${id}: ${error instanceof Error ? error.message : String(error)}`)
      }
    },
  }
}
