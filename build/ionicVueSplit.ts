// Splits @ionic/vue's single module into one module per component wrapper, so that each screen's
// chunk carries only the Ionic components it uses. Without it, every component that any screen
// imports lands in the first chunk, because a module cannot be divided between chunks.
import type { Plugin } from 'vite'

const facadeSuffix = '/@ionic/vue/dist/index.js'
const internalsId = '\0ionic-vue-internals'
const partPrefix = '\0ionic-vue-part:'

interface Split {
  internals: string
  facade: string
  parts: Map<string, string>
}

/** Index just past the call that opens at `open` (an opening parenthesis), skipping quoted texts. */
function endOfCall(code: string, open: number): number {
  let depth = 0
  for (let i = open; i < code.length; i++) {
    const ch = code[i]
    if (ch === "'" || ch === '"' || ch === '`') {
      const quote = ch
      for (i++; i < code.length && code[i] !== quote; i++) if (code[i] === '\\') i++
    } else if (ch === '(' || ch === '[' || ch === '{') depth++
    else if (ch === ')' || ch === ']' || ch === '}') {
      depth--
      if (depth === 0) return i + 1
    }
  }
  throw new Error('ionicVueSplit: unbalanced call')
}

const withoutStrings = (text: string) => text.replace(/'(?:\\.|[^'\\])*'|"(?:\\.|[^"\\])*"/g, "''")

/**
 * Wrappers written as plain components rather than containers that move out too: the icon, which
 * brings the icon runtime, is used by most screens but need not be in the first chunk.
 */
const MOVED_COMPONENTS = ['IonIcon']

export function splitIonicVue(code: string): Split {
  const imports = new Map<string, { line: string; path: string }>()
  for (const m of code.matchAll(/^import \{ defineCustomElement(?: as (\S+))? \} from '([^']+)';$/gm)) {
    imports.set(m[1] ?? 'defineCustomElement', { line: m[0], path: m[2] ?? '' })
  }
  // Other imported names (from vue and @ionic/core) that a moved component may use.
  const named = new Map<string, { name: string; path: string }>()
  for (const m of code.matchAll(/^import \{ ([^}]*) \} from '([^']+)';$/gm)) {
    for (const entry of (m[1] ?? '').split(',')) {
      const [name = '', alias = name] = entry.trim().split(/\s+as\s+/)
      if (name && name !== 'defineCustomElement') named.set(alias, { name, path: m[2] ?? '' })
    }
  }
  const statement =
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer|defineComponent)\(/gm
  const found: Array<{ name: string; start: number; end: number; rhs: string; uses: string[] }> = []
  for (const m of code.matchAll(statement)) {
    if (m[2] === 'defineComponent' && !MOVED_COMPONENTS.includes(m[1] ?? '')) continue
    const start = m.index
    const open = start + m[0].length - 1
    let end = endOfCall(code, open)
    if (code[end] === ';') end++
    const rhs = code.slice(start + `const ${m[1]} = `.length, end).replace(/;$/, '')
    const uses = [...new Set(withoutStrings(rhs).match(/[A-Za-z_$][\w$]*/g) ?? [])]
    found.push({ name: m[1] ?? '', start, end, rhs, uses })
  }

  let internals = ''
  let cursor = 0
  for (const part of found) {
    internals += code.slice(cursor, part.start)
    cursor = part.end
  }
  internals += code.slice(cursor)
  // Wrappers referred to by the rest of the module stay where they are.
  const moved = found.filter(
    (part) =>
      !new RegExp(`\\b${part.name}\\b`).test(withoutStrings(internals.replace(/^export \{[^}]*\};?$/m, ''))),
  )
  if (moved.length !== found.length) {
    internals = ''
    cursor = 0
    for (const part of moved) {
      internals += code.slice(cursor, part.start)
      cursor = part.end
    }
    internals += code.slice(cursor)
  }

  const movedNames = new Set(moved.map((part) => part.name))
  const exportList = /^export \{([^}]*)\};?$/m.exec(internals)
  if (!exportList) throw new Error('ionicVueSplit: export list not found')
  const kept = (exportList[1] ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && !movedNames.has(s))
  const shared = new Set<string>()
  for (const part of moved) for (const use of part.uses) if (!imports.has(use)) shared.add(use)
  const sharedNames = [...shared].filter((n) =>
    new RegExp(`^(?:const|let|var|function|class) ${n.replace('$', '\\$')}\\b`, 'm').test(internals),
  )
  // Unused wrappers built with defineComponent can then be dropped by tree-shaking.
  internals = internals.replace(/= defineComponent\(/g, '= /*@__PURE__*/ defineComponent(')
  internals = internals.replace(exportList[0], `export { ${[...kept, ...sharedNames].join(', ')} };`)
  for (const [alias, { line }] of imports) {
    if (!new RegExp(`\\b${alias.replace('$', '\\$')}\\b`).test(internals.replace(line, '')))
      internals = internals.replace(line + '\n', '')
  }

  const parts = new Map<string, string>()
  for (const part of moved) {
    const imported = part.uses
      .filter((u) => !imports.has(u) && !sharedNames.includes(u) && named.has(u))
      .map((u) => {
        const entry = named.get(u)
        return `import { ${entry?.name === u ? u : `${entry?.name} as ${u}`} } from '${entry?.path}';`
      })
    const lines = part.uses
      .filter((u) => imports.has(u))
      .map((u) => {
        const entry = imports.get(u)
        return `import { defineCustomElement as ${u} } from '${entry?.path}';`
      })
    const fromInternals = part.uses.filter((u) => sharedNames.includes(u))
    if (fromInternals.length) lines.push(`import { ${fromInternals.join(', ')} } from '${internalsId}';`)
    lines.push(...imported)
    lines.push(`export const ${part.name} = ${part.rhs};`)
    parts.set(part.name, lines.join('\n'))
  }
  const facade = [
    `export { ${kept.join(', ')} } from '${internalsId}';`,
    ...moved.map((part) => `export { ${part.name} } from '${partPrefix}${part.name}';`),
  ].join('\n')
  return { internals, facade, parts }
}

/** Ionic's per-component modules only define custom elements when imported; marking them free of
 * side effects lets unused components drop out of the bundle. The split relies on it. */
export function ionicModuleSideEffects(id: string): boolean {
  return !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id)
}

export function ionicVueSplit(): Plugin {
  let split: Split | null = null
  let facadeId = ''
  return {
    name: 'ionic-vue-split',
    apply: 'build',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (source === internalsId || source.startsWith(partPrefix))
        return { id: source, moduleSideEffects: false }
      // The split modules import Ionic's own files; resolve them as if from @ionic/vue itself.
      if (importer && (importer === internalsId || importer.startsWith(partPrefix)) && facadeId) {
        return this.resolve(source, facadeId, { skipSelf: true })
      }
      return null
    },
    load(id) {
      if (!split) return null
      if (id === internalsId) return { code: split.internals, moduleSideEffects: false }
      if (id.startsWith(partPrefix))
        return { code: split.parts.get(id.slice(partPrefix.length)) ?? '', moduleSideEffects: false }
      return null
    },
    transform(code, id) {
      if (!id.replace(/\\/g, '/').endsWith(facadeSuffix)) return null
      facadeId = id
      split = splitIonicVue(code)
      return { code: split.facade, map: null, moduleSideEffects: false }
    },
  }
}
