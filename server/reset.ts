// `npm run reset-demo`: throws the demo database away and seeds it afresh around today.
import { resetDemo } from './db.ts'
import { readSettings } from './settings.ts'

try {
  console.log(`Demo database reset: ${resetDemo(readSettings())}`)
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exitCode = 1
}
