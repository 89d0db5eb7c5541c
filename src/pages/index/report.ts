// The question report panel of the workbench: twelve counters of the questions by state, for all
// questions or those of one source; each counter opens the question list on its tab.
import { countQuestion } from '../../common/api'
import { countOf, type Fields } from './counters'

export interface QrGrid {
  name: string
  /** A question tab value; empty for "全部". */
  key: string
  url: string
  num: number | string
}

export interface SourceTab {
  name: string
  key: 'ALL' | 'INSIDE' | 'OPEN'
}

export const QR_COUNTERS: { name: string; key: string }[] = [
  { name: '全部', key: '' },
  { name: '待完结', key: 'UNCOMPLETED' },
  { name: '待受理', key: 'SUBMITTED' },
  { name: '待指派', key: 'ACCEPTED' },
  { name: '待延期', key: 'TO_BE_DELAY' },
  { name: '待重派', key: 'TO_BE_CHANGE' },
  { name: '待处理', key: 'ASSIGNED_REJECTED' },
  { name: '处理中', key: 'S_EXECUTING' },
  { name: '已超时', key: 'UNCOMPLETED_TIMEOUT' },
  { name: '待复核', key: 'S_COMPLETED' },
  { name: '已完结', key: 'COMPLETED' },
  { name: '已关闭', key: 'CLOSED' },
]

export const SOURCE_TABS: SourceTab[] = [
  { name: '全部问题', key: 'ALL' },
  { name: '巡查问题', key: 'INSIDE' },
  { name: '市民问题', key: 'OPEN' },
]

const QUESTION_LIST = '/pages/question/index'
const SOURCES: Record<SourceTab['key'], number | undefined> = { ALL: undefined, INSIDE: 2, OPEN: 1 }

/** The twelve counters before their counts arrive. */
export function reportGrids(): QrGrid[] {
  return QR_COUNTERS.map((c) => ({ ...c, url: QUESTION_LIST + '?questionTab=' + c.key, num: '--' }))
}

/**
 * Asks the twelve counts of a source; each answer lands on its grid while `wanted()` still holds
 * (answers of a source no longer chosen are dropped).
 */
export function loadReport(grids: QrGrid[], sourceKey: SourceTab['key'] | undefined, wanted: () => boolean): void {
  const source = SOURCES[sourceKey ?? 'ALL']
  grids.forEach((grid, i) => {
    const fields: Fields = {}
    if (source !== undefined) fields.source = source
    if (grid.key !== '') fields.questionTab = grid.key
    countQuestion(fields).then(
      (res) => {
        const n = countOf(res)
        if (n === null || !wanted()) return
        const g = grids[i]
        g.num = n
        g.url = QUESTION_LIST + '?questionTab=' + g.key + (source !== undefined ? '&source=' + source : '')
      },
      () => {},
    )
  })
}
