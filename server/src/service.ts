// Putting the service together: database, migrations, demo data, file store and the app.
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { Area, Config, Database, FileStore } from './area.js'
import { buildApp } from './app.js'
import { coreAreas } from './core/index.js'
import { migrate, openDatabase } from './db.js'
import { createFileStore, privateDir, tightenModes } from './files.js'
import { loadSeedSettings, seedAll } from './seed.js'
import { areas as businessAreas } from './areas/index.js'
import { dataFolder, type DataFolder } from './core/data-folder.js'

export interface Service {
  app: FastifyInstance
  db: Database
  files: FileStore
  config: Config
  data: DataFolder
  /** true when this start created the demo data */
  seeded: boolean
}

export function createService(config: Config, opts: { memory?: boolean; seed?: boolean; areas?: Area[]; env?: Record<string, string | undefined> } = {}): Service {
  privateDir(config.dataDir)
  tightenModes(config.dataDir)
  // The file store receives this clock as a function, while seeding gets one moment read from it.
  const now = config.now ?? (() => new Date())
  // Only the database moves into memory: stored files and the data folder still use
  // config.dataDir, so even a memory service needs that directory.
  const db = openDatabase(opts.memory ? ':memory:' : path.join(config.dataDir, 'service.db'))
  const areas = opts.areas ?? businessAreas
  // Core areas are migrated even when opts.areas is an empty list, and before seeding, which
  // writes to this database.
  migrate(db, [...coreAreas, ...areas])
  const files = createFileStore(config.dataDir, now)
  let seeded = false
  // Leaving seed undefined still seeds; only an explicit false skips it, and then the seed
  // settings are not read either.
  if (opts.seed !== false) {
    const passwords = loadSeedSettings(config.seedSettingsFile, opts.env ?? process.env)
    // A null result means no demo data was created by this start, so seeded stays false.
    seeded = seedAll(db, files, areas, passwords, now(), config.passwordHashCost) !== null
  }
  const data = dataFolder(config.dataDir, config.dataMaxBytes)
  const app = buildApp({ config, db, files, areas, data })
  return { app, db, files, config, seeded, data }
}
