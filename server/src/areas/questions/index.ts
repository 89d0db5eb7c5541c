// The questions area: categories, submission, the handlers' list and counters, the user's own
// lists, the flow history, the eight handling actions and the monthly report.
import type { Area } from '../../area.js'
import { migrations } from './schema.js'
import { registerRoutes } from './routes.js'
import { seedQuestions as seed } from './seed.js'

export const questionsArea: Area = { name: 'questions', migrations, seed, routes: registerRoutes }
export { ACTION_CODES } from './workflow.js'
