// The chart view's data: categories along the x-axis, line and column series, and the axes.

export interface ChartSeries {
  name: string
  /** One value per category, in category order; null leaves a gap. */
  data: (number | null)[]
  type: 'line' | 'column'
  /** "curve": a smoothed line. */
  style?: 'curve'
  /** The y-axis a series is measured on (0 unless given). */
  index?: number
}

export interface ChartData {
  categories: string[]
  series: ChartSeries[]
}

export interface YAxis {
  title?: string
  min?: number
  max?: number
  position: 'left' | 'right'
  /** Where the axis' labels sit against the axis. */
  textAlign?: 'left' | 'right'
  /** The axis counts things: whole steps only, never 0.5 of a question. */
  counts?: boolean
}

export interface ChartOpts {
  xAxis: { format?: 'xAxisRemoveMonth' }
  yAxis: YAxis[]
}

/** The month labels on the x-axis without their "月", so that twelve fit a phone's width (the tooltip keeps "1月"). */
export function xAxisRemoveMonth(label: string): string {
  return String(label).replace(/月$/, '')
}

