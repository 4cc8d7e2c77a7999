// A password field's clear-on-edit: the first key pressed in the field, each time it has the focus,
// empties what it held, so a password is typed anew rather than edited blind. Keys that only move
// on or hold a modifier neither clear nor count as that first key.

const keysThatKeep = new Set(['Enter', 'Tab', 'Shift', 'Meta', 'Alt', 'Control'])

export interface ClearOnEdit {
  /** A key goes down in the field; true when the field is to be emptied before the key acts. */
  keyDown(key: string, holdsText: boolean): boolean
  /** The field lost the focus: the next key is a first one again. */
  left(): void
}

export function clearOnEdit(): ClearOnEdit {
  let edited = false
  return {
    keyDown(key, holdsText) {
      if (keysThatKeep.has(key)) return false
      const clear = !edited && holdsText
      edited = true
      return clear
    },
    left() {
      edited = false
    },
  }
}
