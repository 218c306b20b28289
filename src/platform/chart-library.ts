/**
 * The chart library with just the parts the app draws: loaded by `chart.ts` on first use, so it
 * sits in a chunk of its own that only the pages drawing charts fetch.
 */
import { init, use } from 'echarts/core'
import { BarChart, GaugeChart, PieChart } from 'echarts/charts'
import { GridComponent, LegendComponent, TitleComponent } from 'echarts/components'
import { CanvasRenderer } from 'echarts/renderers'

use([PieChart, GaugeChart, BarChart, TitleComponent, LegendComponent, GridComponent, CanvasRenderer])

export { init }
