// Settlement: each month a statement per service unit (contractor) works out the fee it has earned
// from the agreed monthly fee, the staffing ratio it reached and its assessment score. Statements
// wait for review (status 0) until a reviewer marks them reviewed (status 1).
import type { Area } from '../../area.js'
import { migrations } from './schema.js'
import { registerRoutes } from './routes.js'
import { seed } from './seed.js'

export const ramArea: Area = { name: 'ram', migrations, seed, routes: registerRoutes }
