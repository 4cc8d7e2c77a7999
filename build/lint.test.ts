// The lint step must stop a change that would hand text to the browser as markup or code: each
// fixture breaks one rule, and a clean page passes, so a rule that quietly stops working shows.
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * Created without options, so ESLint looks up the project's own configuration and the fixtures are
 * judged by the rules the lint step uses. All cases share this instance.
 */
const eslint = new ESLint()

/**
 * The path need not exist on disk: ESLint uses it to choose which configuration applies, so a .vue
 * path and a .ts path can get different rules. A fixture that does not parse yields a null rule
 * id.
 */
async function ruleIds(code: string, filePath: string): Promise<Array<string | null>> {
  const [result] = await eslint.lintText(code, { filePath })
  return (result?.messages ?? []).map((message) => message.ruleId)
}

/**
 * Wraps a fixture as a single-file component; without a script argument the script block is still
 * there, but empty.
 */
const page = (template: string, script = '') =>
  `<script setup lang="ts">\n${script}\n</script>\n\n<template>\n  ${template}\n</template>\n`

describe('the lint step', () => {
  it.each([
    ['v-html', page('<p v-html="note.Notes"></p>'), 'vue/no-v-html'],
    ['v-html on a component', page('<IonLabel v-html="title" />'), 'vue/no-v-text-v-html-on-component'],
    ['a bound innerHTML', page('<p :innerHTML="title"></p>'), 'vue/no-restricted-v-bind'],
    [
      'a javascript: address',
      page('<a href="javascript:void(0)">x</a>'),
      'vue/no-restricted-static-attribute',
    ],
    ['a script element', page('<script>alert(1)</script>'), 'vue/no-restricted-html-elements'],
    [
      'innerHTML set in a page script',
      page('<p />', 'document.body.innerHTML = text'),
      'no-restricted-syntax',
    ],
  ])('fails a screen with %s', async (_case, code, rule) => {
    // Checks that the expected rule is among those reported, because a fixture may break others
    // too, for example by using a name it never declares.
    expect(await ruleIds(code, 'src/sample/SamplePage.vue')).toContain(rule)
  })

  it.each([
    ['innerHTML set', 'element.innerHTML = reply.message', 'no-restricted-syntax'],
    ['outerHTML set', 'row.outerHTML = text', 'no-restricted-syntax'],
    ['insertAdjacentHTML', "list.insertAdjacentHTML('beforeend', text)", 'no-restricted-syntax'],
    ['document.write', 'document.write(text)', 'no-restricted-syntax'],
    [
      'Ionic markup templates',
      'app.use(IonicVue, { innerHTMLTemplatesEnabled: true })',
      'no-restricted-syntax',
    ],
    ['eval', 'eval(text)', 'no-eval'],
    ['a function from text', "const f = new Function('a', text)", 'no-new-func'],
    ['a timer given text', "setTimeout('show(' + id + ')', 10)", 'no-implied-eval'],
    ['a javascript: address', "location.href = 'javascript:alert(1)'", 'no-script-url'],
  ])('fails code with %s', async (_case, code, rule) => {
    expect(await ruleIds(code, 'src/sample/sample.ts')).toContain(rule)
  })

  // The note holds markup inside a string and the link binds an ordinary address, so this shows
  // that the rules object to how text reaches the page, not to what it contains.
  it('passes text shown as text', async () => {
    const clean = page(
      '<p class="note">{{ note.Notes }}</p><a :href="makerURL">Quenby</a>',
      "const note = { Notes: '<img src=x>' }\nconst makerURL = 'https://example.com'",
    )
    // An empty list is required, so a warning or a parse error from any rule fails this as well.
    expect(await ruleIds(clean, 'src/sample/SamplePage.vue')).toEqual([])
    expect(await ruleIds('element.textContent = reply.message\n', 'src/sample/sample.ts')).toEqual([])
  })
})
