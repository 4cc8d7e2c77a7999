// Gives every icon the app imports from 'ionicons/icons' a module of its own, so that each screen's
// chunk carries only its icons instead of every used icon landing in the first chunk.
import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

/**
 * The leading NUL character is Rollup's convention for ids that name no real file, and it tells
 * other plugins to leave them alone.
 */
const prefix = '\0ionicon:'

export function ionicIcons(): Plugin {
  let icons: Map<string, string> | null = null
  // Reads the icons file on the first request and answers later ones from the map; a name it does
  // not hold gives undefined, which load turns into a build error.
  const iconValue = (file: string, name: string): string | undefined => {
    if (!icons) {
      icons = new Map()
      // The second group keeps its double quotes, so load can paste it after the equals sign as a
      // finished string literal.
      for (const m of readFileSync(file, 'utf8').matchAll(/^export const (\w+) = ("[^\n]*");?$/gm)) {
        icons.set(m[1] ?? '', m[2] ?? '""')
      }
    }
    return icons.get(name)
  }
  return {
    name: 'ionic-icons',
    apply: 'build',
    enforce: 'pre',
    resolveId(source) {
      return source.startsWith(prefix) ? { id: source, moduleSideEffects: false } : null
    },
    async load(id) {
      if (!id.startsWith(prefix)) return null
      const name = id.slice(prefix.length)
      const file = (await this.resolve('ionicons/icons'))?.id
      if (!file) this.error('ionicons/icons not found')
      const value = iconValue(file, name)
      if (value === undefined) this.error(`unknown icon ${name}`)
      return { code: `export const ${name} = ${value};`, moduleSideEffects: false }
    },
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0] ?? '')) return null
      if (!code.includes("'ionicons/icons'")) return null
      // One import becomes one line per icon: { add, close as shut } gives an import of add from
      // the prefix plus add, and one of close as shut from the prefix plus close. The id takes the
      // name before "as", since that is the exported one.
      const rewritten = code.replace(/import\s*\{([^}]*)\}\s*from\s*'ionicons\/icons'/g, (_, names: string) =>
        names
          .split(',')
          .map((entry) => entry.trim())
          .filter(Boolean)
          .map((entry) => `import { ${entry} } from '${prefix}${entry.split(/\s+as\s+/)[0]}'`)
          .join('\n'),
      )
      return { code: rewritten, map: null }
    },
  }
}
