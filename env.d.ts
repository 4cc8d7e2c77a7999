/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite leaves an unset variable undefined, so code reading one of these must cope without it.
   */
  readonly VITE_QEL_BASE_ADDRESS?: string
  readonly VITE_STANDARD_BASE_ADDRESS?: string
  readonly VITE_ACCESS_KEY?: string
  readonly VITE_MAKER_URL?: string
  readonly VITE_EXEC_BASE_ADDRESS?: string
  readonly VITE_IMAGE_SERVER_ADDRESS?: string
  readonly VITE_IMAGE_SERVER_KEY?: string
}
interface ImportMeta {
  readonly env: ImportMetaEnv
}
/**
 * Types every .vue import as a loose component; props are not checked through it.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
