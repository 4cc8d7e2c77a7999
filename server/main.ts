// Starts the demo agency server: `node --import tsx server/main.ts`.
import { createApp } from './app.ts'
import { openDatabase } from './db.ts'
import { listen } from './listen.ts'
import { claimDataDir } from './running.ts'
import { demoAgencies, demoUsers } from './seed/index.ts'
import { databaseFile, readSettings } from './settings.ts'
import { testModes } from './testModes.ts'

const settings = readSettings()
const release = claimDataDir(settings.dataDir)
// Node runs `exit` listeners on `process.exit` too, so the claim is also given up when `stop` ends
// the process.
process.on('exit', release)
const db = openDatabase(databaseFile(settings), { demoPassword: settings.demoPassword })
const app = createApp(db, settings, testModes())

function signInTable(): string {
  const rows = demoUsers.map((user) => [
    demoAgencies.find((a) => a.AgencyID === user.AgencyID)?.AccountName ?? '',
    user.UserName,
    settings.demoPassword,
    user.roleType,
  ])
  const table = [['account', 'user name', 'password', 'role'], ...rows]
  // Each column is as wide as its longest cell, the heading included: `user name` keeps its column
  // at nine characters or more even when every name is shorter.
  const widths = table[0]!.map((_, column) => Math.max(...table.map((row) => row[column]!.length)))
  return table
    .map(
      (row) =>
        '  ' +
        row
          .map((cell, i) => cell.padEnd(widths[i]!))
          .join('  ')
          .trimEnd(),
    )
    .join('\n')
}

/**
 * The port comes from the listening server, not the settings, so the address printed below is
 * right even when port 0 lets the system choose.
 */
const { server, port } = await listen(app, settings)
console.log(`Ulvane Office demo server listening at http://${settings.host}:${port}/`)
console.log(`Demo sign-ins (passwords as seeded; database ${databaseFile(settings)}):`)
console.log(signInTable())

/**
 * The database is closed only in the callback, once every connection has ended, so no request
 * finds it closed under it.
 */
function stop() {
  server.close(() => {
    db.close()
    process.exit(0)
  })
  // Kept-alive browser connections would otherwise hold the close open for seconds.
  server.closeAllConnections()
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
