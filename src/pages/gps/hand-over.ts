// What the list hands the track map when a row's track is opened: the row and its tab, sent on the
// page channel. Kept apart from the map's model so that the list does not bring the map's code.
import type { GpsRow, GpsTab } from './track'

export const GPS_DATA_EVENT = 'gspData'

export interface GpsData {
  currentTab: GpsTab
  data: GpsRow
}
