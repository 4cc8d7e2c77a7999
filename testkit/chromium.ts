// Finding the Chromium that the browser tests and benchmarks drive: CHROMIUM_PATH, else the system's
// `chromium` on PATH. On a fresh Debian machine run as root, Debian's package is installed; anywhere
// else the run stops with one line saying what to install.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, existsSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** What the finder may look at, so that its choices can be tried without touching the machine. */
export interface ChromiumHost {
  env: Record<string, string | undefined>
  isExecutable(path: string): boolean
  isRoot: boolean
  isDebian: boolean
}

export type ChromiumLookup =
  { kind: 'found'; path: string } | { kind: 'install' } | { kind: 'missing'; message: string }

/** Where Debian's package puts the browser; checked after installing, as PATH may not hold /usr/bin. */
export const debianChromium = '/usr/bin/chromium'

const installHint =
  'install Debian\'s chromium ("apt-get install chromium") or set CHROMIUM_PATH to a Chromium binary'

export function lookUpChromium(host: ChromiumHost): ChromiumLookup {
  const chosen = host.env.CHROMIUM_PATH
  if (chosen) {
    return host.isExecutable(chosen)
      ? { kind: 'found', path: chosen }
      : {
          kind: 'missing',
          message: `CHROMIUM_PATH is ${chosen}, which is not an executable file: ${installHint}`,
        }
  }
  for (const folder of (host.env.PATH ?? '').split(delimiter)) {
    if (!folder) continue
    const candidate = join(folder, 'chromium')
    if (host.isExecutable(candidate)) return { kind: 'found', path: candidate }
  }
  if (host.isRoot && host.isDebian) return { kind: 'install' }
  return { kind: 'missing', message: `Chromium not found for the browser tests: ${installHint}` }
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return true
  } catch {
    return false
  }
}

export function thisHost(): ChromiumHost {
  return {
    env: process.env,
    isExecutable,
    isRoot: process.getuid?.() === 0,
    isDebian: existsSync('/etc/debian_version'),
  }
}

/** Stops the run with one line, without a stack trace that would bury it. */
export class ChromiumMissing extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'ChromiumMissing'
    this.stack = message
  }
}

function aptGet(args: string[]): boolean {
  const run = spawnSync('/usr/bin/apt-get', args, {
    stdio: ['ignore', 'inherit', 'inherit'],
    // dpkg needs the system folders on PATH, which the caller's PATH may lack.
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive', PATH: '/usr/sbin:/usr/bin:/sbin:/bin' },
  })
  return run.status === 0
}

let resolved: string | undefined

/** The path of the Chromium to launch, installing Debian's package where that is possible; the path
 * is kept in CHROMIUM_PATH so that processes started later use the same browser without looking again. */
export function ensureChromium(host: ChromiumHost = thisHost()): string {
  if (resolved) return resolved
  const lookup = lookUpChromium(host)
  if (lookup.kind === 'missing') throw new ChromiumMissing(lookup.message)
  let path: string
  if (lookup.kind === 'found') {
    path = lookup.path
  } else {
    console.log("Chromium not found; installing Debian's chromium for the browser tests…")
    if (!aptGet(['update', '-qq']) || !aptGet(['install', '-y', '-qq', 'chromium'])) {
      throw new ChromiumMissing(`installing Debian's chromium failed: ${installHint}`)
    }
    if (!host.isExecutable(debianChromium)) {
      throw new ChromiumMissing(
        `Debian's chromium installed but ${debianChromium} is missing: ${installHint}`,
      )
    }
    path = debianChromium
  }
  process.env.CHROMIUM_PATH = path
  resolved = path
  return path
}
