// Builds a small page against the installed @ionic/vue: the page's chunk must carry its two
// components only, and the later screen's components must stay in the later screen's chunk. An
// Ionic update that changes its module so that the split no longer applies brings every wrapper
// back into the first chunk, and this fails.
import { fileURLToPath } from 'node:url'
import { build, type Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { ionicModuleSideEffects, ionicVueSplit } from './ionicVueSplit'

const root = fileURLToPath(new URL('..', import.meta.url))

const sources: Record<string, string> = {
  page: `import { createApp, h } from 'vue'
import { IonButton, IonInput } from '@ionic/vue'
createApp({ render: () => [h(IonButton, () => 'Go'), h(IonInput)] }).mount('#app')
window.later = () => import('virtual:later')`,
  later: `import { h } from 'vue'
import { IonDatetime, IonIcon, IonSelect } from '@ionic/vue'
export default () => [h(IonDatetime), h(IonSelect), h(IonIcon)]`,
}

async function buildChunks(): Promise<Rollup.OutputChunk[]> {
  const result = await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [
      {
        name: 'fixture-page',
        resolveId: (id) => (id.startsWith('virtual:') ? '\0fixture:' + id.slice('virtual:'.length) : null),
        load: (id) => (id.startsWith('\0fixture:') ? sources[id.slice('\0fixture:'.length)] : null),
      },
      ionicVueSplit(),
    ],
    build: {
      write: false,
      minify: false,
      rolldownOptions: { input: 'virtual:page', treeshake: { moduleSideEffects: ionicModuleSideEffects } },
    },
  })
  const outputs = Array.isArray(result) ? result : [result]
  return outputs.flatMap((out) =>
    'output' in out ? out.output.filter((o): o is Rollup.OutputChunk => o.type === 'chunk') : [],
  )
}

/** The Ionic elements whose Vue wrappers a chunk defines. */
const wrappers = (chunk: Rollup.OutputChunk | undefined): string[] =>
  [...(chunk?.code ?? '').matchAll(/define(?:Overlay)?Container\(\s*["'](ion-[a-z-]+)["']/g)]
    .map((m) => m[1] ?? '')
    .sort()

describe('the @ionic/vue split', () => {
  it('keeps each chunk to the wrappers it uses', async () => {
    const chunks = await buildChunks()
    const page = chunks.find((chunk) => chunk.isEntry)
    const later = chunks.find((chunk) => chunk.isDynamicEntry)
    expect(wrappers(page)).toEqual(['ion-button', 'ion-input'])
    expect(wrappers(later)).toEqual(['ion-datetime', 'ion-select'])
    expect(page?.code).not.toContain('ion-datetime')
    // The icon wrapper is a plain component, not a container, and brings the icon runtime.
    expect(later?.code).toContain('ionicons/components/ion-icon.js')
    expect(page?.code).not.toContain('ionicons/components')
  }, 60_000)
})
