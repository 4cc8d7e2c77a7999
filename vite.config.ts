import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { builtValues } from './build/builtValues.ts'
import { cspMeta } from './build/csp.ts'
import { ionicIcons } from './build/ionicIcons.ts'
import { ionicModuleSideEffects, ionicVueSplit } from './build/ionicVueSplit.ts'
import { vueTemplateOptions } from './build/toolkitTags.ts'

export default defineConfig({
  plugins: [
    builtValues(['src/app/pieces/drawnIcons.ts']),
    ionicIcons(),
    // Every component is written with setup; without the options API's support Vue is smaller.
    vue({ features: { optionsAPI: false }, template: vueTemplateOptions }),
    ionicVueSplit(),
    VitePWA({
      // The app registers the worker itself, after the first screen, from its own bundle.
      injectRegister: false,
      // A new build waits until every window of the old one is closed, then takes over on the next
      // start: a running app never loads a screen of another build.
      registerType: 'prompt',
      includeAssets: ['icon.svg', 'apple-touch-icon.png'],
      manifest: {
        id: '/',
        name: 'Ulvane Office',
        short_name: 'Ulvane Office',
        description: 'Visits, meetings and tasks for the staff of an agency',
        start_url: '/home',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        background_color: '#f3f6fa',
        theme_color: '#1f4e79',
        icons: [
          { src: '/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: '/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: '/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: '/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: '/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
        ],
      },
      workbox: {
        // The app shell: every built file, so that any screen opens offline once the app has run.
        globPatterns: ['**/*.{html,js,css,svg,png,webmanifest,woff2}'],
        // The app routes its own addresses; server operations are never answered from the worker.
        navigateFallback: 'index.html',
        navigateFallbackDenylist: [/^\/api\//],
        runtimeCaching: [],
        cleanupOutdatedCaches: true,
        skipWaiting: false,
        // The first worker takes charge of the page that installed it, so that page too loads its
        // later screens from the device.
        clientsClaim: true,
      },
    }),
    cspMeta(),
  ],
  build: {
    target: 'es2020',
    // Every browser the app meets preloads modules itself; one that does not still loads them.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicModuleSideEffects },
    },
  },
  server: { host: '127.0.0.1' },
})
