// Content: news, notices and banners published in channels. Channels are addressed by the setting
// names the client is built with (channelKey). An item is an article (its body is fetched on its
// own), a link to an outside page ("EXTERNAL"), or nothing to open ("NONE").
import type { Area } from '../../area.js'
import { migrations } from './schema.js'
import { registerRoutes } from './routes.js'
import { seed } from './seed.js'

export const cmsArea: Area = { name: 'cms', migrations, seed, routes: registerRoutes }
