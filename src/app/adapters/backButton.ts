// The hardware back button as the app hears it, apart from the device's other hooks so that the
// first screen's code carries only this.

/**
 * Goes back the way the hardware back button does: an open popup, alert, confirm or sheet takes it
 * first and closes without an answer; only with none open does the app go back a screen. The
 * browser's own back comes here, so a popup never outlives the screen that asked.
 */
export function pressBack(): void {
  document.dispatchEvent(new Event('backbutton'))
}
