// The inspection logs area: an inspector writes a log of where they were, what they found, photos
// and a suggestion, and reads back their own logs. Logs have no workflow.
import type { Area } from '../../area.js'
import { migrations } from './schema.js'
import { registerRoutes } from './routes.js'
import { seed } from './seed.js'

export const tourArea: Area = { name: 'tour', migrations, seed, routes: registerRoutes }
