// The business areas of the service, in the order their migrations and demo data are applied.
// The core (accounts, units, employees, dictionary, files, site pages) comes first and is not listed here.
import type { Area } from '../area.js'
import { questionsArea } from './questions/index.js'
import { tourArea } from './tour/index.js'
import { taskArea } from './task/index.js'
import { amsArea } from './ams/index.js'
import { monitorArea } from './monitor/index.js'
import { gpsArea } from './gps/index.js'
import { iotArea } from './iot/index.js'
import { kpiArea } from './kpi/index.js'
import { ramArea } from './ram/index.js'
import { cmsArea } from './cms/index.js'
import { feedbackArea } from './feedback/index.js'
import { geoArea } from './geo/index.js'

export const areas: Area[] = [
  questionsArea,
  tourArea,
  taskArea,
  amsArea,
  monitorArea,
  gpsArea,
  iotArea,
  kpiArea,
  ramArea,
  cmsArea,
  feedbackArea,
  geoArea,
]
