// A typed field whose text reaches the view state without leading and trailing blanks, while the
// field itself keeps what the user is typing (a blank between two words must survive the keystroke).
import { ref, watch } from 'vue'

export function useTrimmedText(source: () => string, commit: (text: string) => void) {
  const raw = ref(source())
  // The view state changed by other means (reset, a closed search): the field shows it.
  watch(source, (value) => {
    if (raw.value.trim() !== value) raw.value = value
  })
  return {
    raw,
    input(text: string | null | undefined): void {
      raw.value = text ?? ''
      commit(raw.value.trim())
    },
  }
}

/** The text of an Ionic input event. */
export function typedText(event: Event): string {
  return (event as CustomEvent<{ value?: string | null }>).detail?.value ?? ''
}
