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
  /** Folder of the pictures the image server stores (inside the data folder unless set). */
  uploadDir: string
  /** Key a removal request must carry as `sKey`; the app's VITE_IMAGE_SERVER_KEY. */
  imageServerKey: string
  /** Largest picture the image server stores, in bytes. */
  maxUploadBytes: number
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

function bytesOf(text: string): number {
  if (!/^\d{1,12}$/.test(text))
    throw new Error(`UPLOAD_MAX_BYTES must be a whole number of bytes, not "${text}"`)
  return Number(text)
}

export function readSettings(env: Env = process.env): ServerSettings {
  const dataDir = path.resolve(value(env, 'DATA_DIR', './data'))
  return {
    port: portOf(value(env, 'PORT', '8100')),
    host: value(env, 'HOST', '127.0.0.1'),
    dataDir,
    accessKey: value(env, 'ACCESS_KEY', 'demo-key1'),
    staticDir: path.resolve(value(env, 'STATIC_DIR', './dist')),
    demoPassword: value(env, 'DEMO_PASSWORD', 'demo123'),
    uploadDir: path.resolve(dataDir, value(env, 'UPLOAD_DIR', 'uploads')),
    imageServerKey: value(env, 'IMAGE_SERVER_KEY', 'demo-skey3'),
    maxUploadBytes: bytesOf(value(env, 'UPLOAD_MAX_BYTES', String(5 * 1024 * 1024))),
  }
}

export function databaseFile(settings: Pick<ServerSettings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'ulvane-demo.db')
}
