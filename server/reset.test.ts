/*
 * Runs the real server and reset scripts as child processes on one temporary data folder. The
 * first test needs a live server and stops it before the final reset; the second plants the
 * process id of a finished process.
 */
import { spawn, spawnSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { databaseFile } from './settings.ts'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'ulvane-reset-'))
afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))
const env = { ...process.env, DATA_DIR: dataDir, PORT: '0', STATIC_DIR: '/nonexistent' }

const reset = () =>
  spawnSync(process.execPath, ['--import', 'tsx', 'server/reset.ts'], { env, encoding: 'utf8' })

describe('npm run reset-demo', () => {
  it('refuses to reset under a running server, saying how to stop it, and resets once it stopped', async () => {
    const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], { env, stdio: 'pipe' })
    try {
      await new Promise<void>((listening, failed) => {
        let output = ''
        server.stdout.on('data', (chunk: Buffer) => {
          output += chunk.toString()
          if (output.includes('listening at')) listening()
        })
        // An early exit fails the wait with the output so far; once the promise has resolved, this
        // rejection has no effect.
        server.once('exit', () => failed(new Error(`the server stopped: ${output}`)))
      })
      const file = databaseFile({ dataDir })
      // A database deleted and created again would normally get another inode, so an equal number
      // shows the refusal left the file alone.
      const inode = fs.statSync(file).ino
      const refused = reset()
      expect(refused.status).toBe(1)
      expect(refused.stderr).toContain(`The demo server is running on this database (process ${server.pid}).`)
      expect(refused.stderr).toContain('Stop it first')
      expect(fs.statSync(file).ino).toBe(inode)
    } finally {
      // Listens before the kill so the exit cannot be missed.
      const stopped = new Promise((done) => server.once('exit', done))
      server.kill('SIGTERM')
      await stopped
    }
    const done = reset()
    expect([done.status, done.stdout]).toEqual([0, `Demo database reset: ${databaseFile({ dataDir })}\n`])
  }, 30_000)

  it('resets when the server that wrote the process id is gone', () => {
    // spawnSync returns after the child has ended, so the printed id belongs to no running child.
    const gone = spawnSync(process.execPath, ['-e', 'console.log(process.pid)'], { encoding: 'utf8' })
    fs.writeFileSync(path.join(dataDir, 'server.pid'), gone.stdout)
    expect(reset().status).toBe(0)
  })
})
