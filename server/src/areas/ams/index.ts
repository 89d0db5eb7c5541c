// The attendance area: rosters and punches, own and unit reports, leave and missed-punch applications.
// Other areas use only what this file exports.
import type { Area } from '../../area.js'
import { migrations } from './schema.js'
import { seedAttendance } from './seed.js'
import { registerRoutes } from './routes.js'

export const amsArea: Area = {
  name: 'ams',
  migrations,
  seed: seedAttendance,
  routes: registerRoutes,
}

export { missedFirstPunches, rosteredToWork } from './queries.js'
export { plannedRosterType, ROSTER } from './rules.js'
