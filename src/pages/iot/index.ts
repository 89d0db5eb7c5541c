// The device list: wristbands, work cards and dashboard cameras, one tab per kind, ten at a time,
// filtered by unit and online state (both kept across tabs).
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'
import { PagedList } from '../../kits/list'
import { DEVICE_TABS, ONLINE_OPTIONS, type Device } from './device'
import { routeCodes } from '../../base/routes'


export class DeviceList extends PagedList<Device> {
  currentTab = 0
  readonly tabs = DEVICE_TABS

  constructor(ctx: ScreenContext) {
    super(ctx, {
      load: api.listDevice,
      codes: routeCodes('/pages/iot/index'),
      columns: [
        { name: '单位', field: 'deptId', options: 'depts', labelKey: 'deptText' },
        { name: '在线状态', field: 'online', options: ONLINE_OPTIONS, labelKey: 'onlineText' },
      ],
      // always sent; 重置 leaves it, since no column owns it
      initial: { deviceType: DEVICE_TABS[0].key },
    })
  }

  get devices(): Device[] | undefined {
    return this.records
  }

  /** Another kind: its page 1, with the unit and online filters as they stand. */
  changeDeviceType(index: number): void {
    const tab = DEVICE_TABS[index]
    if (!tab) return
    this.currentTab = index
    this.queryParams.deviceType = tab.key
    this.refresh()
  }
}
