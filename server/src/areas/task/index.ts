// The tasks area: publishing a task to a unit, the list with its selection codes and its counter,
// and the three handling actions (confirm, report complete, close) with their history.
import type { Area } from '../../area.js'
import { migrations } from './schema.js'
import { registerRoutes } from './routes.js'
import { seedTasks as seed } from './seed.js'

export const taskArea: Area = { name: 'task', migrations, seed, routes: registerRoutes }
