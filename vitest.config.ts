/*
 * Runs the tests in Node, compiling Vue components with the same template options as the app's
 * build.
 */
import { defineConfig } from 'vitest/config'
import vue from '@vitejs/plugin-vue'
import { vueTemplateOptions } from './build/toolkitTags.ts'

/**
 * Tests get no DOM unless they set one up.
 */
export default defineConfig({
  plugins: [vue({ template: vueTemplateOptions })],
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'build/**/*.test.ts', 'testkit/**/*.test.ts'],
    environment: 'node',
  },
})
