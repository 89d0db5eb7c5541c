// Monitoring alarms: raised about staff (idle, off their beat, no punch) and about questions past
// their deadline. The client only reads them: a paged list with unit, type and state filters, and
// a count of open alarms updated since a moment, for the workbench badge.
import type { Area } from '../../area.js'
import { migrations } from './schema.js'
import { registerRoutes } from './routes.js'
import { seed } from './seed.js'

export const monitorArea: Area = { name: 'monitor', migrations, seed, routes: registerRoutes }
