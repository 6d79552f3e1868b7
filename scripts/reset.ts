/* npm run reset: puts the sandbox database (ORVALEN_DB, default .data/orvalen.db) back to its seed. */
import { dbPathFromEnv } from '../server/config.js'
import { migrate, openDatabase, resetToSeed } from '../server/db.js'
import { subsystems } from '../server/routes/index.js'
import { DEMO_LOGIN, SECOND_LOGIN } from '../server/seed/member.js'

const path = dbPathFromEnv()
const db = openDatabase(path)
try {
  migrate(db)
  resetToSeed(db, subsystems)
}
finally {
  db.close()
}
console.log(`Seed restored in ${path}; every login has ended.`)
console.log(`Demo login: ${DEMO_LOGIN.mobile} / ${DEMO_LOGIN.password}; second member: ${SECOND_LOGIN.mobile} / ${SECOND_LOGIN.password}`)
