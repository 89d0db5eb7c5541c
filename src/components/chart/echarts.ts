// The part of ECharts the app draws with: line and bar series on a grid with up to two y-axes,
// a legend and a tooltip, drawn on canvas. Imported only by the chart view, on demand, so that
// only the screens with a chart fetch it.
import * as echarts from 'echarts/core'
import { BarChart, LineChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TooltipComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

echarts.use([LineChart, BarChart, GridComponent, LegendComponent, TooltipComponent, CanvasRenderer])

export { echarts }
