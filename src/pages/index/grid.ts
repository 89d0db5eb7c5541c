// The grid of the workbench: the items of the feature table the account's codes show, and what a
// counter's answer does to its item.
import { checkAuthority } from '../../common/authority'
import type { Counter, CounterContext } from './counters'
import { itemCodes, type GridRow } from './features'

export interface GridItem {
  imgUrl: string
  url: string
  text: string
  /** The waiting-work count, once it has arrived. */
  alarmCount?: number
}

const ICONS = '/static/images/index/'

/** The items the account's codes show, and the counters to start for them. */
export function gridOf(rows: readonly GridRow[], from: CounterContext): { items: GridItem[]; counters: [GridRow, Counter][] } {
  const items: GridItem[] = []
  const counters: [GridRow, Counter][] = []
  for (const row of rows) {
    if (!checkAuthority(itemCodes(row))) continue
    items.push({ imgUrl: ICONS + row.icon, url: row.url, text: row.text })
    const counter = row.counter?.(from)
    if (counter) counters.push([row, counter])
  }
  return { items, counters }
}

/** An arrived count on its item: the number, and where the item leads while it is not 0. */
export function showCount(item: GridItem, row: GridRow, counter: Counter, n: number): void {
  item.alarmCount = n
  if (counter.target) item.url = n !== 0 ? counter.target : row.url
}
