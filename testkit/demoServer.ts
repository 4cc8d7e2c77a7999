// The demo agency server on a free loopback port with a fresh database, for the browser tests and
// the benchmarks.
import { spawn } from 'node:child_process'
import { mkdtemp, rm } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

/**
 * The folder above this one; as the child's working directory it lets the relative
 * 'server/main.ts' resolve wherever the caller was started.
 */
const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..')

export interface DemoServer {
  /** The server's address, ending in "/". */
  url: string
  stop(): Promise<void>
}

/** Starts the demo server on its own temporary database, serving the built app from dist/
 * (or from E2E_STATIC_DIR, to try another build). */
export async function startDemoServer(extraEnv: Record<string, string> = {}): Promise<DemoServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'ulvane-e2e-'))
  // Port 0 lets the system pick a free port, so the address is known only once the server prints
  // it. `extraEnv` comes last and overrides the settings above it.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      STATIC_DIR: process.env.E2E_STATIC_DIR || join(root, 'dist'),
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  let stopped: Promise<void> | null = null

  // Listened for from the start, because 'exit' fires once and a listener added later would miss
  // it.
  const exited = new Promise<void>((done) => child.once('exit', () => done()))

  async function stop(): Promise<void> {
    // The first call's promise is kept, so repeated or overlapping calls share one shutdown.
    stopped ??= (async () => {
      // Both are null only until the child has ended; death by signal sets signalCode and leaves
      // exitCode null.
      if (child.exitCode === null && child.signalCode === null) {
        child.kill('SIGTERM')
        // The server gets five seconds to end by itself before SIGKILL. Either way the folder is
        // deleted only after the exit.
        const gone = await Promise.race([exited.then(() => true), delay(5000).then(() => false)])
        if (!gone) {
          child.kill('SIGKILL')
          await exited
        }
      }
      await rm(dataDir, { recursive: true, force: true })
    })()
    return stopped
  }

  try {
    // The first of three outcomes decides: the printed address, an early exit, or 30 seconds
    // without either. Later calls to `found` or `failed` change nothing.
    const url = await new Promise<string>((found, failed) => {
      const timer = setTimeout(() => failed(new Error(`demo server did not start:\n${output}`)), 30000)
      const read = (chunk: Buffer) => {
        output += chunk.toString()
        const match = /listening at (http:\/\/[^\s]+)/.exec(output)
        if (match?.[1]) {
          clearTimeout(timer)
          found(match[1].endsWith('/') ? match[1] : match[1] + '/')
        }
      }
      child.stdout?.on('data', read)
      child.stderr?.on('data', read)
      child.once('exit', (code) => {
        clearTimeout(timer)
        failed(new Error(`demo server exited (${code}) before listening:\n${output}`))
      })
    })
    return { url, stop }
  } catch (error) {
    // The caller gets no handle when the start fails, so the child and its folder are cleared here
    // before the error is passed on.
    await stop()
    throw error
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((done) => setTimeout(done, ms))
}
