// The builds the start-up figures compare: the app with its own configuration, and the blank
// reference page twice, once with Vite's defaults (what its starter gives) and once the way this
// project builds (the floor of the stack). All go to temporary folders, with a manifest.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build, type PluginOption } from 'vite'
import { ionicIcons } from '../build/ionicIcons.ts'
import { ionicModuleSideEffects, ionicVueSplit } from '../build/ionicVueSplit.ts'

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  dynamicImports?: string[]
  css?: string[]
}

export interface Built {
  dir: string
  manifest: Record<string, ManifestChunk>
  /** The modules in each JavaScript file, by the file's path in the build ("assets/…"). */
  modules: Map<string, string[]>
  remove(): Promise<void>
}

/** Notes the modules each chunk holds, which the manifest does not say. */
function moduleRecorder(modules: Map<string, string[]>): PluginOption {
  return {
    name: 'bench-module-recorder',
    generateBundle(_, bundle) {
      for (const out of Object.values(bundle))
        if (out.type === 'chunk') modules.set(out.fileName, Object.keys(out.modules))
    },
  }
}

async function built(dir: string, modules: Map<string, string[]>): Promise<Built> {
  const manifest = JSON.parse(await readFile(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  return { dir, manifest, modules, remove: () => rm(dir, { recursive: true, force: true }) }
}

export async function buildApp(): Promise<Built> {
  const dir = await mkdtemp(join(tmpdir(), 'ulvane-bench-app-'))
  const modules = new Map<string, string[]>()
  await build({
    root,
    logLevel: 'warn',
    plugins: [moduleRecorder(modules)],
    build: { outDir: dir, emptyOutDir: true, manifest: true },
  })
  return built(dir, modules)
}

/**
 * The blank page as its starter builds it (`trimmed` false: every Ionic component ships), or built
 * the app's way: its Ionic trimming (one module per wrapper and icon, and Ionic's component files
 * free of side effects, so only what the page uses is bundled), Vue without the options API and no
 * module preload polyfill, as in vite.config.ts. The app's other plugins (the offline worker, the
 * first screen's preloads, the page's policy) serve what a blank page does not have.
 */
export async function buildBlank(trimmed = false): Promise<Built> {
  const dir = await mkdtemp(join(tmpdir(), `ulvane-bench-blank${trimmed ? '-trimmed' : ''}-`))
  const modules = new Map<string, string[]>()
  const plugins: PluginOption[] = [
    ...(trimmed ? [ionicIcons(), vue({ features: { optionsAPI: false } }), ionicVueSplit()] : [vue()]),
    moduleRecorder(modules),
  ]
  await build({
    root: join(root, 'bench', 'blank'),
    configFile: false,
    // Ionic's utility styles draw warnings from the CSS minifier that say nothing about the figures.
    logLevel: 'error',
    plugins,
    build: {
      outDir: dir,
      emptyOutDir: true,
      manifest: true,
      ...(trimmed
        ? {
            target: 'es2020',
            modulePreload: { polyfill: false },
            rolldownOptions: { treeshake: { moduleSideEffects: ionicModuleSideEffects } },
          }
        : {}),
    },
  })
  return built(dir, modules)
}
