import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { ionicIcons } from './build/ionicIcons'
import { ionicModuleSideEffects, ionicVueSplit } from './build/ionicVueSplit'

export default defineConfig({
  plugins: [ionicIcons(), vue(), ionicVueSplit()],
  build: {
    target: 'es2020',
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
    },
  },
  server: { host: '127.0.0.1' },
})
