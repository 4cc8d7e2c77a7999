// Settings of the demo agency server, read from the environment so tests and the end-to-end
// harness can run it on a free port against a throwaway data folder.
import path from 'node:path'

export interface ServerSettings {
  /** Port to listen on; 0 asks the system for any free port. */
  port: number
  host: string
  /** Folder holding the SQLite file. */
  dataDir: string
  /** Value every request must carry in its `auth-key` header. */
  accessKey: string
  /** Folder of the built app served at `/`. */
  staticDir: string
  /** Password given to every demo user when the database is seeded. */
  demoPassword: string
}

type Env = Record<string, string | undefined>

function value(env: Env, name: string, fallback: string): string {
  const text = env[name]
  return text !== undefined && text !== '' ? text : fallback
}

function portOf(text: string): number {
  if (!/^\d+$/.test(text) || Number(text) > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`)
  }
  return Number(text)
}

export function readSettings(env: Env = process.env): ServerSettings {
  return {
    port: portOf(value(env, 'PORT', '8100')),
    host: value(env, 'HOST', '127.0.0.1'),
    dataDir: path.resolve(value(env, 'DATA_DIR', './data')),
    accessKey: value(env, 'ACCESS_KEY', 'demo-key1'),
    staticDir: path.resolve(value(env, 'STATIC_DIR', './dist')),
    demoPassword: value(env, 'DEMO_PASSWORD', 'demo123'),
  }
}

export function databaseFile(settings: Pick<ServerSettings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'ulvane-demo.db')
}
