// Turns the screens' chart data (categories, series with line/column types and y-axis indexes,
// axis settings) into an ECharts option. Pure: tests check it without a canvas.
import { xAxisRemoveMonth, type ChartData, type ChartOpts } from './types'

/**
 * Looked up by the name in opts.xAxis.format; without a format no formatter is set and the
 * category text is drawn as it is.
 */
const FORMATTERS: Record<string, (label: string) => string> = { xAxisRemoveMonth }

/**
 * ECharts hands these out in series order and starts again from the first after the eighth.
 */
const PALETTE = ['#1989fa', '#12b886', '#f59f00', '#e8590c', '#7950f2', '#e64980', '#15aabf', '#82c91e']

/**
 * Absent values become null and, with connectNulls off, break the line instead of being bridged. A
 * series index beyond the last axis is clamped: index 3 with two axes gives 1, and with a single
 * axis it is 0.
 */
export function toEChartsOption(data: ChartData, opts: ChartOpts): Record<string, unknown> {
  const format = opts.xAxis.format ? FORMATTERS[opts.xAxis.format] : undefined
  // Without axis settings one plain left axis stands in, so that yAxisIndex 0 has an axis to refer
  // to.
  const axes = opts.yAxis.length ? opts.yAxis : [{ position: 'left' as const }]
  // With more than one axis only a left one draws split lines, which keeps two sets of grid lines
  // from crossing the plot.
  const twoAxes = axes.length > 1
  return {
    backgroundColor: 'transparent',
    color: PALETTE,
    animationDuration: 400,
    tooltip: { trigger: 'axis', confine: true },
    legend: { type: 'scroll', bottom: 0, itemWidth: 14, itemHeight: 8, textStyle: { fontSize: 11 } },
    grid: { left: 8, right: 8, top: axes.some((a) => a.title) ? 34 : 16, bottom: 34, containLabel: true },
    xAxis: {
      type: 'category',
      data: data.categories,
      axisTick: { alignWithLabel: true },
      axisLabel: { fontSize: 11, color: '#666', interval: 0, formatter: format ? (v: string) => format(v) : undefined },
    },
    yAxis: axes.map((a) => ({
      type: 'value',
      name: a.title,
      position: a.position,
      min: a.min,
      max: a.max,
      minInterval: a.counts ? 1 : undefined,
      nameTextStyle: { fontSize: 11, color: '#666' },
      axisLabel: { fontSize: 11, color: '#666', align: a.textAlign },
      splitLine: { show: !twoAxes || a.position === 'left', lineStyle: { color: '#f0f1f3' } },
    })),
    series: data.series.map((s) => ({
      name: s.name,
      type: s.type === 'column' ? 'bar' : 'line',
      data: s.data.map((v) => (v === null || v === undefined ? null : v)),
      yAxisIndex: twoAxes && s.index ? Math.min(s.index, axes.length - 1) : 0,
      smooth: s.style === 'curve',
      connectNulls: false,
      showSymbol: true,
      symbolSize: 5,
      barMaxWidth: 12,
    })),
  }
}
