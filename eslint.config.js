// Lint: what the type checker cannot see. Above all, text from the server or the user is shown
// as text: nothing may hand a string to the browser as markup or as code.
import tseslint from 'typescript-eslint'
import vue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'

const markupSinks = [
  {
    selector: 'AssignmentExpression > MemberExpression.left[property.name=/^(innerHTML|outerHTML)$/]',
    message: 'Set textContent instead: assigned markup runs what it holds.',
  },
  {
    selector:
      'CallExpression[callee.property.name=/^(insertAdjacentHTML|setHTMLUnsafe|createContextualFragment)$/]',
    message: 'Build elements or set textContent instead: parsed markup runs what it holds.',
  },
  {
    selector: "CallExpression[callee.object.name='document'][callee.property.name=/^(write|writeln)$/]",
    message: 'document.write parses its text as markup.',
  },
  {
    selector: "CallExpression[callee.object.name='Document'][callee.property.name='parseHTMLUnsafe']",
    message: 'Parsed markup runs what it holds.',
  },
  {
    selector: "Property[key.name='innerHTMLTemplatesEnabled'][value.value=true]",
    message: 'Ionic would read alert and toast texts as markup.',
  },
]

const codeFromText = {
  'no-eval': 'error',
  'no-implied-eval': 'error',
  'no-new-func': 'error',
  'no-script-url': 'error',
  'no-restricted-syntax': ['error', ...markupSinks],
}

// Declared so the rules know these names are the browser's own, not a local function.
const globals = {
  window: 'readonly',
  globalThis: 'readonly',
  setTimeout: 'readonly',
  setInterval: 'readonly',
}

export default [
  {
    ignores: [
      'dist/',
      'node_modules/',
      'data/',
      'coverage/',
      'e2e/artifacts/',
      'bench/results/',
      '.scratch/',
    ],
  },
  {
    files: ['**/*.{js,ts}'],
    languageOptions: { parser: tseslint.parser, sourceType: 'module', globals },
    rules: codeFromText,
  },
  {
    files: ['**/*.vue'],
    plugins: { vue },
    languageOptions: {
      parser: vueParser,
      globals,
      parserOptions: { parser: tseslint.parser, sourceType: 'module', extraFileExtensions: ['.vue'] },
    },
    rules: {
      ...codeFromText,
      'vue/no-v-html': 'error',
      'vue/no-v-text-v-html-on-component': 'error',
      'vue/no-restricted-v-bind': [
        'error',
        { argument: '/^(innerHTML|outerHTML|srcdoc)$/i', message: 'Bound markup runs what it holds.' },
      ],
      'vue/no-restricted-static-attribute': [
        'error',
        { key: 'href', value: '/^\\s*javascript:/i', message: 'A javascript: address runs code.' },
      ],
      'vue/no-restricted-html-elements': [
        'error',
        { element: ['script', 'iframe', 'object', 'embed'], message: 'Not in a screen.' },
      ],
    },
  },
  {
    // Tests feed hostile addresses to the app on purpose.
    files: ['**/*.test.ts', 'e2e/**/*.ts'],
    rules: { 'no-script-url': 'off' },
  },
]
