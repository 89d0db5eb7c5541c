// Feedback to the platform's operators. Anyone may send it; a logged-in sender's feedback is kept
// under the account, may carry photos and is listed back with the operators' replies.
import type { Area } from '../../area.js'
import { migrations } from './schema.js'
import { registerRoutes } from './routes.js'
import { seed } from './seed.js'

export const feedbackArea: Area = { name: 'feedback', migrations, seed, routes: registerRoutes }
