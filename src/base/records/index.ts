// The records the service answers, one file per area, as the screens read them. Fields the service
// may leave out are optional; every record keeps the fields it was sent with, so a screen may read a
// field not named here and may add display fields of its own (thumbUrl, deptDesc...).
// A new area adds its file and one line here.

export type * from './app'
export type * from './common'
export type * from './directory'
export type * from './account'
export type * from './cms'
export type * from './feedback'
export type * from './questions'
export type * from './tour'
export type * from './task'
export type * from './ams'
export type * from './monitor'
export type * from './iot'
export type * from './gps'
export type * from './kpi'
export type * from './ram'
