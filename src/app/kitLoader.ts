// Loads the dialog kit with its overlays and camera on first use: no screen of the app needs it
// at start, so none of its code is fetched before a screen asks for it.
import type { Kit } from '../factories/kit'
import type { KitLoaderDeps } from './adapters/kit'

export type { KitLoaderDeps }

export function createKitLoader(deps: KitLoaderDeps): () => Promise<Kit> {
  let loading: Promise<Kit> | null = null
  return () => {
    loading ??= import('./adapters/kit')
      .then((module) => module.deviceKit(deps))
      .catch((error: unknown) => {
        // A lost connection must not leave the kit unloadable for the rest of the session.
        loading = null
        throw error
      })
    return loading
  }
}
