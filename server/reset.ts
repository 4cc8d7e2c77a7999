// `npm run reset-demo`: throws the demo database away and seeds it afresh around today.
import { resetDemo } from './db.ts'
import { readSettings } from './settings.ts'

const file = resetDemo(readSettings())
console.log(`Demo database reset: ${file}`)
