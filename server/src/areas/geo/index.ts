// The demo city's geography: the gazetteer of roads, landmarks, districts, water and parks, the
// reverse geocoding of a point to a place's name and address, and the map tiles drawn from it.
import type { Area } from '../../area.js'
import { registerRoutes } from './routes.js'
import { demoGazetteer } from './gazetteer.js'
import { registerTiles } from './tiles.js'

export const geoArea: Area = {
  name: 'geo',
  migrations: [],
  routes: registerRoutes,
  site: (app, config) => registerTiles(app, config, demoGazetteer()),
}
