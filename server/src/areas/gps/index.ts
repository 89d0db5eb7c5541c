// Tracking: the positions that staff wristbands and vehicle terminals report, the tracked staff
// and vehicles with their last position of the day, and a day's track for the map.
import type { Area } from '../../area.js'
import { migrations } from './schema.js'
import { registerRoutes } from './routes.js'
import { seed } from './seed.js'

export const gpsArea: Area = { name: 'gps', migrations, seed, routes: registerRoutes }
