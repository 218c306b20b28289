/**
 * The chart view: draws a chart from an option object into an element of the page.
 * The chart library is large, so it is loaded when the first chart is made, never at start-up.
 * Tests swap the driver with `setChartDriver` (see `chart.testing.ts`).
 */
import type { ComposeOption } from 'echarts/core'
import type { BarSeriesOption, GaugeSeriesOption, PieSeriesOption } from 'echarts/charts'
import type { GridComponentOption, LegendComponentOption, TitleComponentOption } from 'echarts/components'

export type ChartOption = ComposeOption<
  PieSeriesOption | GaugeSeriesOption | BarSeriesOption | TitleComponentOption | LegendComponentOption | GridComponentOption
>

export interface ChartView {
  /** Draws the option; `notMerge` replaces whatever option the view had. */
  setOption(option: ChartOption, notMerge?: boolean): void
  /** Frees the view; it draws nothing afterwards. */
  dispose(): void
}

export interface ChartDriver {
  init(element: HTMLElement): Promise<ChartView>
}

let library: Promise<typeof import('./chart-library')> | null = null

/** The chart library, fetched once; a failed fetch is tried again next time. */
function loadLibrary(): Promise<typeof import('./chart-library')> {
  if (!library) {
    library = import('./chart-library')
    library.catch(() => {
      library = null
    })
  }
  return library
}

export const browserChartDriver: ChartDriver = {
  async init(element) {
    const { init } = await loadLibrary()
    const chart = init(element, undefined, { renderer: 'canvas' })
    return {
      setOption: (option, notMerge) => chart.setOption(option, notMerge),
      dispose: () => chart.dispose(),
    }
  },
}

let driver: ChartDriver = browserChartDriver

/** Replaces the chart layer (tests); null restores the browser's. */
export function setChartDriver(next: ChartDriver | null): void {
  driver = next ?? browserChartDriver
}

/**
 * Starts fetching the chart library now, so a page that will draw a chart does not wait for it
 * after its data have arrived.
 */
export function preloadChart(): void {
  if (driver === browserChartDriver) loadLibrary().catch(() => {})
}

/** A chart view on this element; the element's size is the chart's size. */
export function initChart(element: HTMLElement): Promise<ChartView> {
  return driver.init(element)
}
