import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ionicIcons } from './build/ionicIcons'
import { ionicVueSplit } from './build/ionicVueSplit'

export default defineConfig({
  plugins: [ionicIcons(), vue(), ionicVueSplit()],
  build: {
    target: 'es2020',
    rolldownOptions: {
      treeshake: {
        // Ionic's per-component modules only define custom elements when imported; marking them
        // free of side effects lets unused components drop out of the bundle.
        moduleSideEffects: (id: string) => !/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id),
      },
    },
  },
  server: { host: '127.0.0.1' },
})
