// The track search: the tracked staff (persons tab) or vehicles (vehicles tab) with their last
// position of the day, ten at a time, filtered by unit and by one person or vehicle chosen in a
// picker; a row's 查看轨迹 opens its track on the map.
import type { ScreenContext } from '../../platform/context'
import * as api from '../../common/api'
import { PagedList, type FilterColumn } from '../../kits/list'
import { createLogger } from '../../common/log'
import type { ApiResult, PageResult } from '../../common/request'
import { toCarItems, toPickerItems, type PickerItem } from '../../base/picker-items'
import { GPS_DATA_EVENT, type GpsData } from './hand-over'
import type { GpsRow, GpsTab } from './track'
import { routeCodes } from '../../base/routes'

const log = createLogger('pages/gps/index')


export const GPS_TABS = [
  { name: '人员轨迹', key: '1' },
  { name: '车辆轨迹', key: '2' },
] as const

const CHOICE_NAME = '筛选'

const COLUMNS: FilterColumn[] = [
  { name: '单位', field: 'deptId', options: 'depts', labelKey: 'deptText' },
  // a picker, not a panel: the screen handles its tap
  { name: CHOICE_NAME, field: 'userId', labelKey: 'onlineText', icon: 'filter-o', resetFields: ['carId'], current: (q) => q.userId ?? q.carId },
]

export class GpsSearch extends PagedList<GpsRow> {
  currentTab: GpsTab = 0
  readonly tabs = GPS_TABS
  /** The person options handed to the employee picker. */
  employees: PickerItem[] = []
  /** The vehicle options handed to the vehicle picker. */
  cars: PickerItem[] = []

  constructor(ctx: ScreenContext) {
    super(ctx, { load: api.listEmployee, codes: routeCodes('/pages/gps/index'), columns: COLUMNS })
  }

  /** The rows loaded so far, of either kind. */
  get devices(): GpsRow[] | undefined {
    return this.records
  }

  /** Vehicles on the vehicles tab, persons otherwise. */
  protected override fetchPage(params: Record<string, unknown>): Promise<ApiResult<PageResult<GpsRow>>> {
    if (this.currentTab === 1) return api.listCar(params)
    return super.fetchPage(params)
  }

  /** Page 1, the unit dictionary and both pickers' options, none waiting for another. */
  protected override start(): void {
    super.start()
    void this.loadOptions()
  }

  private async loadOptions(): Promise<void> {
    const take = async (call: () => Promise<ApiResult<unknown>>, into: (data: unknown) => void) => {
      try {
        const res = await call()
        if (res && res.errorCode === 0) into(res.data)
      } catch {
        // the picker then offers nothing; the request layer has shown its toast
      }
    }
    await Promise.all([
      take(() => api.listAllCar(), (data) => (this.cars = toCarItems(data))),
      take(() => api.listAllEmployee(), (data) => (this.employees = toPickerItems(data))),
    ])
  }

  /** Another tab: the chosen person or vehicle goes, the unit stays, and its page 1 loads. */
  changeGpsType(index: number): void {
    if (index !== 0 && index !== 1) return
    this.currentTab = index
    delete this.queryParams.userId
    delete this.queryParams.carId
    this.queryParamLabels.onlineText = CHOICE_NAME
    this.refresh()
  }

  /** The choice column opens the picker of the tab instead of a panel. */
  override btnDropChange(index: number): void {
    if (index !== 1) return super.btnDropChange(index)
    if (this.currentTab === 1) void this.chooseCar()
    else void this.chooseEmployee()
  }

  chooseEmployee(): Promise<void> {
    return this.choose('/pages/employee/search', 'users', this.employees, 'selectUser', 'userId')
  }

  chooseCar(): Promise<void> {
    return this.choose('/pages/car/search', 'cars', this.cars, 'selectCar', 'carId')
  }

  private async choose(route: string, event: string, options: PickerItem[], backEvent: string, field: 'userId' | 'carId'): Promise<void> {
    this.closeDrop()
    const tab = this.currentTab
    const back = {
      [backEvent]: (payload: unknown) => {
        const item = payload as PickerItem | null
        // a choice made for a tab the user has left since is not this tab's filter
        if (!item || typeof item !== 'object' || this.currentTab !== tab) return
        this.queryParamLabels.onlineText = String(item.name ?? '')
        this.queryParams[field] = String(item.value ?? '')
        this.btnSearch()
      },
    }
    try {
      const channel = await this.ctx.nav.open(route, { back })
      channel.emit(event, options)
    } catch {
      log.warn('picker did not open: ' + route)
    }
  }

  /** 查看轨迹: the map opens and is handed the row and the tab it belongs to. */
  override bindView(row: GpsRow): void {
    const data: GpsData = { currentTab: this.currentTab, data: row }
    this.ctx.nav.open('/pages/gps/gps').then(
      (channel) => channel.emit(GPS_DATA_EVENT, data),
      () => log.warn('track map did not open'),
    )
  }
}
