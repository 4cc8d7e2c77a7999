// Which modules a start runs, from the module graph before chunks are made: the modules that
// static imports reach, following, within a module free of side effects, only the top-level
// statements that what is asked of it refers to — the way the bundler's tree-shaking reads it. A
// library's index or a module defining many components leads only to the modules behind the
// names asked of it; following every import instead would count each component of a library as
// needed by whoever imports one of them. The answer errs on the side of more modules.

interface Node {
  type: string
  [key: string]: unknown
}

interface Name {
  name?: string
  value?: unknown
}

export interface Program {
  body: readonly unknown[]
}

export interface ModuleGraph {
  /** The module's code after every transform; null when it has none to read. */
  code(id: string): string | null
  /** False when the module may be left out whenever none of its exports is used. */
  sideEffects(id: string): boolean
  resolve(source: string, importer: string): Promise<string | null>
  parse(code: string): Program
}

type Names = Set<string> | 'all'

const nameOf = (name: unknown): string => {
  const n = name as Name | undefined
  return n?.name ?? (typeof n?.value === 'string' ? n.value : '')
}

const FUNCTION = /^(FunctionDeclaration|FunctionExpression|ArrowFunctionExpression)$/
const PROPERTY = /^(MemberExpression|Property|MethodDefinition|PropertyDefinition)$/

/** The names a function declares for itself: its parameters and its own variables and functions. */
function ownNames(fn: Node, into: Set<string>): Set<string> {
  identifiers(fn.params, into)
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) for (const child of node) visit(child)
    else if (node && typeof node === 'object') {
      const n = node as Node
      if (n.type === 'VariableDeclarator') identifiers(n.id, into)
      if (FUNCTION.test(n.type)) {
        if (n.type === 'FunctionDeclaration' && n.id) into.add(nameOf(n.id))
        return
      }
      for (const key in n) if (key !== 'type') visit(n[key])
    }
  }
  visit(fn.body)
  return into
}

/**
 * Every identifier under a node that may name something at the top level: not the names of
 * properties (`a.b`, `{ b: 1 }`), which minified code reuses freely, nor those a function declares
 * for itself. Some are counted that need not be; that only makes the answer larger.
 */
function identifiers(
  node: unknown,
  into: Set<string>,
  shadowed: ReadonlySet<string> = new Set(),
): Set<string> {
  if (Array.isArray(node)) for (const child of node) identifiers(child, into, shadowed)
  else if (node && typeof node === 'object') {
    const n = node as Node
    if (n.type === 'Identifier' && typeof n.name === 'string' && !shadowed.has(n.name)) into.add(n.name)
    const inner = FUNCTION.test(n.type) ? ownNames(n, new Set(shadowed)) : shadowed
    // A shorthand property ({ b }) still refers to b through its value.
    const skip =
      !n.computed && PROPERTY.test(n.type) ? (n.type === 'MemberExpression' ? 'property' : 'key') : ''
    for (const key in n) if (key !== 'type' && key !== skip) identifiers(n[key], into, inner)
  }
  return into
}

/** The names a declaration statement declares at the top level. */
function declared(node: Node | null | undefined): string[] {
  if (!node) return []
  if (node.type === 'VariableDeclaration')
    return (node.declarations as Node[]).flatMap((d) => [...identifiers(d.id, new Set())])
  if (node.type === 'FunctionDeclaration' || node.type === 'ClassDeclaration')
    return node.id ? [nameOf(node.id)] : []
  return []
}

interface Statement {
  /** Top-level names it declares. */
  declares: string[]
  /** Identifiers it refers to (its whole text). */
  refers: Set<string>
  /** Kept whenever the module is: it is not a declaration. */
  effect: boolean
}

/** What one module holds: its statements, imports, exports and re-exports. */
interface Module {
  statements: Statement[]
  /** Local binding -> where it comes from. */
  imports: Map<string, { source: string; name: string | 'all' }>
  /** Sources imported for their effects or by an import statement, each once. */
  sources: string[]
  /** Exported name -> local name (declared here or imported). */
  exports: Map<string, string>
  reexports: Array<{ source: string; local: string; exported: string }>
  stars: Array<{ source: string; as: string | null }>
  /** Top-level name -> the statements that declare it. */
  declaring: Map<string, Statement[]>
}

function read(program: Program): Module {
  const module: Module = {
    statements: [],
    imports: new Map(),
    sources: [],
    exports: new Map(),
    reexports: [],
    stars: [],
    declaring: new Map(),
  }
  for (const node of program.body as Node[]) {
    const sourceNode = node.source as { value?: unknown } | null | undefined
    const source = typeof sourceNode?.value === 'string' ? sourceNode.value : null
    if (node.type === 'ImportDeclaration' && source !== null) {
      module.sources.push(source)
      for (const s of (node.specifiers as Node[] | undefined) ?? []) {
        const name =
          s.type === 'ImportNamespaceSpecifier'
            ? 'all'
            : s.type === 'ImportDefaultSpecifier'
              ? 'default'
              : nameOf(s.imported)
        module.imports.set(nameOf(s.local), { source, name })
      }
    } else if (node.type === 'ExportAllDeclaration' && source !== null) {
      module.stars.push({ source, as: node.exported ? nameOf(node.exported) : null })
    } else if (node.type === 'ExportNamedDeclaration' && source !== null) {
      for (const s of (node.specifiers as Node[] | undefined) ?? [])
        module.reexports.push({ source, local: nameOf(s.local), exported: nameOf(s.exported) })
    } else if (node.type === 'ExportNamedDeclaration') {
      const declaration = node.declaration as Node | null | undefined
      for (const s of (node.specifiers as Node[] | undefined) ?? [])
        module.exports.set(nameOf(s.exported), nameOf(s.local))
      if (declaration) {
        const names = declared(declaration)
        for (const name of names) module.exports.set(name, name)
        module.statements.push({
          declares: names,
          refers: identifiers(declaration, new Set()),
          effect: false,
        })
      }
    } else if (node.type === 'ExportDefaultDeclaration') {
      const declaration = node.declaration as Node
      const names = declared(declaration)
      // The default export is a statement of its own, whatever it names.
      module.exports.set('default', '*default*')
      module.statements.push({
        declares: ['*default*', ...names],
        refers: identifiers(declaration, new Set()),
        effect: false,
      })
    } else {
      const names = declared(node)
      module.statements.push({
        declares: names,
        refers: identifiers(node, new Set()),
        effect: names.length === 0 && node.type !== 'EmptyStatement',
      })
    }
  }
  for (const statement of module.statements)
    for (const name of statement.declares)
      module.declaring.set(name, [...(module.declaring.get(name) ?? []), statement])
  return module
}

/** The modules that `roots` (all of whose exports are used) reach, as described above. */
export async function usedModules(graph: ModuleGraph, roots: Iterable<string>): Promise<Set<string>> {
  const modules = new Map<string, Module>()
  const asked = new Map<string, Names>()
  // Per module, the top-level names already followed and the statements already kept.
  const followed = new Map<string, Set<string>>()
  const kept = new Map<string, Set<Statement>>()
  const resolved = new Map<string, Promise<string | null>>()
  const resolve = (source: string, importer: string) => {
    const key = `${importer}\n${source}`
    let id = resolved.get(key)
    if (!id) resolved.set(key, (id = graph.resolve(source, importer)))
    return id
  }
  const moduleOf = (id: string): Module => {
    let module = modules.get(id)
    if (!module) {
      const code = graph.code(id)
      let program: Program = { body: [] }
      try {
        if (code !== null) program = graph.parse(code)
      } catch {
        // Not JavaScript: nothing is imported from it.
      }
      module = read(program)
      modules.set(id, module)
    }
    return module
  }

  const waiting: Array<{ id: string; names: Names }> = [...roots].map((id) => ({ id, names: 'all' }))
  const ask = async (importer: string, source: string, names: Names) => {
    const target = await resolve(source, importer)
    if (target) waiting.push({ id: target, names })
  }
  for (let next = waiting.pop(); next !== undefined; next = waiting.pop()) {
    const { id, names } = next
    const before = asked.get(id)
    if (before === 'all') continue
    const module = moduleOf(id)
    // Of the names asked, those it has (a star re-export passes on names it does not).
    const has = (n: string) =>
      module.stars.length > 0 || module.exports.has(n) || module.reexports.some((r) => r.exported === n)
    const fresh: Names =
      names === 'all' ? 'all' : new Set([...names].filter((n) => !before?.has(n) && has(n)))
    if (fresh !== 'all') {
      // Nothing new that it has; or imported for its effects alone, which it has none of.
      if (fresh.size === 0 && (before || (names !== 'all' && names.size > 0))) continue
      if (fresh.size === 0 && !before && !graph.sideEffects(id)) continue
    }
    asked.set(id, fresh === 'all' ? 'all' : new Set([...(before ?? []), ...fresh]))

    const wanted = (name: string) => fresh === 'all' || fresh.has(name)
    for (const r of module.reexports) if (wanted(r.exported)) await ask(id, r.source, new Set([r.local]))
    for (const s of module.stars)
      if (s.as === null || wanted(s.as)) await ask(id, s.source, s.as === null ? fresh : 'all')

    // The module's own statements that the asked names need, and what those refer to.
    const done = followed.get(id) ?? new Set<string>()
    followed.set(id, done)
    const keep = kept.get(id) ?? new Set<Statement>()
    kept.set(id, keep)
    const local: string[] = []
    if (!before) {
      // Included now: its imports run, and its statements that are not declarations.
      for (const source of module.sources) await ask(id, source, new Set())
      for (const s of module.statements) if (s.effect) local.push(...s.refers)
    }
    if (fresh === 'all') for (const s of module.statements) local.push(...s.declares)
    for (const name of fresh === 'all' ? module.exports.keys() : fresh) {
      const target = module.exports.get(name)
      if (target !== undefined) local.push(target)
    }
    for (let name = local.pop(); name !== undefined; name = local.pop()) {
      if (done.has(name)) continue
      done.add(name)
      const binding = module.imports.get(name)
      if (binding) await ask(id, binding.source, binding.name === 'all' ? 'all' : new Set([binding.name]))
      for (const s of module.declaring.get(name) ?? [])
        if (!keep.has(s)) {
          keep.add(s)
          local.push(...s.refers)
        }
    }
  }
  return new Set(asked.keys())
}
