// Whether the app runs in the native shell, told by the signals the shell's bridge sets on the
// window before any of the app's code runs (the same ones Capacitor's runtime reads), so that a
// browser start need not load that runtime to find out. A custom platform other than 'web' counts
// as native, as it does for the runtime.
interface ShellWindow {
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

export function isNativeShell(win: object = window): boolean {
  const shell = win as ShellWindow
  if (shell.CapacitorCustomPlatform) return shell.CapacitorCustomPlatform.name !== 'web'
  return Boolean(shell.androidBridge || shell.webkit?.messageHandlers?.bridge)
}
