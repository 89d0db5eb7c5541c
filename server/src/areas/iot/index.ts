// Devices: wristbands (1) and work cards (3) worn by staff, dashboard cameras (2) in vehicles.
// A device's live client is its connection state: wristbands and work cards have one only while
// connected; a camera keeps its last reported state, and counts as online while that state says so.
import type { Area } from '../../area.js'
import { migrations } from './schema.js'
import { registerRoutes } from './routes.js'
import { seed } from './seed.js'

export const iotArea: Area = { name: 'iot', migrations, seed, routes: registerRoutes }
