// Assessment: each month units lose points for questions, tasks and other failings. Records are
// listed with unit, kind and month filters; the client creates records of the kind "other" only.
// The monthly report per service unit gives its attendance and its score (100 less the points
// taken off that month), which the reports tab and the settlement statements read.
import type { Area } from '../../area.js'
import { migrations } from './schema.js'
import { registerRoutes } from './routes.js'
import { seed } from './seed.js'

export const kpiArea: Area = { name: 'kpi', migrations, seed, routes: registerRoutes }

// Other areas use only what this file exports.
export { kpiScore } from './queries.js'
