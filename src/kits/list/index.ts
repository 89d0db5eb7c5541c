// The list kit: what a paged list screen declares and extends. Views import the .vue files of
// this folder directly.
export { PagedList, type ListConfig } from './paged-list'
export { Pager, type PagerStatus, type LoadedPage } from './pager'
export { ListMap, type MapConfig, type MapPoints, type MapStatus } from './list-map'
export {
  FilterModel,
  monthColumn,
  monthOptions,
  sameValue,
  type DropOption,
  type FilterColumn,
  type FilterOption,
  type FilterSetup,
} from './filter-model'
