// The attendance area: rosters and punches, own and unit reports, leave and missed-punch applications.
import type { Area } from '../../kit.js'
import { migrations } from './schema.js'
import { seedAttendance } from './seed.js'
import { registerRoutes } from './routes.js'

export const amsArea: Area = {
  name: 'ams',
  migrations,
  seed: (db, s) => seedAttendance(db, s),
  routes: registerRoutes,
}
