// The business areas of the service, in the order their migrations and demo data are applied.
// The core (accounts, units, employees, dictionary, files, site pages) comes first and is not listed here.
import type { Area } from '../kit.js'
import { questionsArea } from './questions/index.js'
import { amsArea } from './ams/index.js'

export const areas: Area[] = [
  questionsArea,
  amsArea,
]
