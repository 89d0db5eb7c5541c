/*
 * Checks the month options and the filter state without any view: values, labels and the marked
 * option are read straight from the model after each call.
 */
import { describe, expect, it } from 'vitest'
import { FilterModel, monthColumn, monthOptions, type FilterColumn } from './filter-model'

describe('monthOptions', () => {
  it.each([
    ['mid-year', new Date(2026, 2, 15), ['202603', '2026年03月'], '202602', ['202504', '2025年04月']],
    ['January', new Date(2026, 0, 31), ['202601', '2026年01月'], '202512', ['202502', '2025年02月']],
  ])('%s: the month of now first, eleven earlier months after it', (_n, now, first, second, last) => {
    const options = monthOptions(now.getTime())
    expect(options).toHaveLength(12)
    expect([options[0].value, options[0].label]).toEqual(first)
    expect(options[1].value).toBe(second)
    expect([options[11].value, options[11].label]).toEqual(last)
  })
})

describe('FilterModel', () => {
  const status: FilterColumn = { name: '状态', field: 'status', labelKey: 'statusText', options: [{ value: '1', label: '未恢复' }, { value: '2', label: '已恢复' }] }

  it('starts with the initial values and their labels; 重置 removes them like any choice', () => {
    const f = new FilterModel(null, { columns: [status], initial: { status: '1' } })
    expect(f.queryParams).toEqual({ status: '1' })
    expect(f.queryParamLabels).toEqual({ statusText: '未恢复' })
    expect(f.hasValue(0)).toBe(true)
    // Reset does not return to the initial value '1'; the field is deleted and the column shows
    // its own name again.
    f.reset()
    expect([f.queryParams, f.columnLabel(0)]).toEqual([{}, '状态'])
  })

  it('a month column takes its options from its owner and sets the year and the month', () => {
    const owner = { kpiDates: monthOptions(new Date(2026, 2, 1).getTime()) }
    const f = new FilterModel(owner, { columns: [monthColumn<typeof owner>('结算月份', (o) => o.kpiDates)] })
    f.open(0)
    // With March 2026 first, row 2 is 202601, which splits into year '2026' and month '1' without
    // the leading zero.
    f.pick(2)
    expect(f.queryParams).toEqual({ kpiYear: '2026', kpiMonth: '1' })
    expect(f.queryParamLabels).toEqual({ kpiDateText: '2026年01月' })
    f.open(0)
    // Reopening rebuilds the rows; 2026 × 100 + 1 gives 202601 again, so row 2 is marked.
    expect(f.proDropData.findIndex((o) => o.selected)).toBe(2)
  })
})
