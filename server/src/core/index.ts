// The core of the service: schema, accounts and login, the unit dictionary, employees and uploads.
import type { Area } from '../area.js'
import { coreMigrations } from './schema.js'
import { directoryArea } from './directory.js'
import { accountArea } from './account.js'
import { uploadsArea } from './uploads.js'

const schemaArea: Area = { name: 'core', migrations: coreMigrations, routes() {} }

export const coreAreas: Area[] = [schemaArea, accountArea, directoryArea, uploadsArea]
