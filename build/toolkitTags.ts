// The toolkit's elements that the first screens write as plain tags instead of through the
// toolkit's Vue components: they are shown before the toolkit's code has come, and the toolkit
// makes them its components when it starts. Templates are compiled with this list.
const plainToolkitTags = new Set(['ion-app', 'ion-ripple-effect'])

export const vueTemplateOptions = {
  compilerOptions: { isCustomElement: (tag: string): boolean => plainToolkitTags.has(tag) },
}
