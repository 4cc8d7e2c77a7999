// The two builds the start-up figures compare: the app with its own configuration, and the blank
// reference page with Vite's defaults. Both go to temporary folders, with a manifest of chunks.
import { mkdtemp, readFile, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { build } from 'vite'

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
  remove(): Promise<void>
}

async function built(dir: string): Promise<Built> {
  const manifest = JSON.parse(await readFile(join(dir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >
  return { dir, manifest, remove: () => rm(dir, { recursive: true, force: true }) }
}

export async function buildApp(): Promise<Built> {
  const dir = await mkdtemp(join(tmpdir(), 'ulvane-bench-app-'))
  await build({
    root,
    logLevel: 'warn',
    build: { outDir: dir, emptyOutDir: true, manifest: true },
  })
  return built(dir)
}

export async function buildBlank(): Promise<Built> {
  const dir = await mkdtemp(join(tmpdir(), 'ulvane-bench-blank-'))
  await build({
    root: join(root, 'bench', 'blank'),
    configFile: false,
    // Ionic's utility styles draw warnings from the CSS minifier that say nothing about the figures.
    logLevel: 'error',
    plugins: [vue()],
    build: { outDir: dir, emptyOutDir: true, manifest: true },
  })
  return built(dir)
}
