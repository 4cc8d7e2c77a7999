// Which demo server runs on a data folder: the server writes its process id there while it runs,
// so that resetting the database under a running server can be refused.
import fs from 'node:fs'
import path from 'node:path'

export function pidFileOf(dataDir: string): string {
  return path.join(dataDir, 'server.pid')
}

/** The process id of the server running on the data folder, or null when none is. */
export function runningServer(dataDir: string): number | null {
  let text: string
  try {
    text = fs.readFileSync(pidFileOf(dataDir), 'utf8').trim()
  } catch {
    return null
  }
  const pid = Number(text)
  if (!/^\d+$/.test(text) || pid === 0) return null
  try {
    process.kill(pid, 0)
    return pid
  } catch (error) {
    // Another user's process is alive too; only "no such process" means the server is gone.
    return (error as NodeJS.ErrnoException).code === 'EPERM' ? pid : null
  }
}

/** Marks the data folder as this process's; the returned function gives it up. */
export function claimDataDir(dataDir: string): () => void {
  const file = pidFileOf(dataDir)
  fs.mkdirSync(dataDir, { recursive: true })
  fs.writeFileSync(file, `${process.pid}\n`)
  return () => {
    try {
      if (fs.readFileSync(file, 'utf8').trim() === String(process.pid)) fs.rmSync(file)
    } catch {
      // Already gone.
    }
  }
}
