// Writing a log and a log as the screens read it.
import { type Ctx, type Database } from '../../area.js'
import { imgsOut } from '../../input.js'
import { fmt } from '../../local-time.js'
import { recordNo } from '../../core/records.js'

export interface NewLog {
  locationName: string
  locationAddress: string
  locationLatitude: number
  locationLongitude: number
  remark: string
  suggest: string
  imgs: string[]
}

/**
 * The same now goes into the log's number and its create_time, so the day in the number matches
 * the stored time. imgs is stored as JSON text, which logOut later passes through imgsOut.
 */
export function addLog(db: Database, userId: number, log: NewLog, now: Date): number {
  // Taking the next number and inserting the row share a transaction; no is UNIQUE, so a number
  // used twice would fail the insert.
  return db.transaction(() => {
    const info = db
      .prepare(
        `INSERT INTO tour_log (no, user_id, location_name, location_address, location_latitude, location_longitude, remark, suggest, imgs, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(recordNo(db, 'XC', 'tour_log', now), userId, log.locationName, log.locationAddress, log.locationLatitude, log.locationLongitude,
        log.remark, log.suggest, JSON.stringify(log.imgs), fmt(now))
    return Number(info.lastInsertRowid)
  })()
}

export interface LogRow {
  id: number
  no: string
  location_name: string
  location_address: string
  location_latitude: number
  location_longitude: number
  remark: string
  suggest: string
  imgs: string
  create_time: string
}

/**
 * Builds the reply field by field, so the user_id that SELECT * also fetches does not reach the
 * client.
 */
export function logOut(r: LogRow, ctx: Ctx) {
  return {
    id: r.id,
    no: r.no,
    createTime: r.create_time,
    locationName: r.location_name,
    locationAddress: r.location_address,
    locationLatitude: r.location_latitude,
    locationLongitude: r.location_longitude,
    remark: r.remark,
    suggest: r.suggest,
    imgs: imgsOut(r.imgs, ctx),
  }
}
