/** Test double of the chart view: records every view made, what it was given and whether it was freed. */
import type { ChartDriver, ChartOption, ChartView } from '@/platform/chart'

export interface RecordedChart extends ChartView {
  element: HTMLElement
  options: Array<{ option: ChartOption; notMerge: boolean | undefined }>
  disposed: boolean
}

export interface ChartRecorder {
  driver: ChartDriver
  charts: RecordedChart[]
  /** The newest view that is not disposed. */
  live(): RecordedChart | undefined
}

/** A deep copy that keeps functions (formatters) as they are. */
function copyOf<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyOf) as T
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, copyOf(v)])) as T
  }
  return value
}

export function createChartRecorder(): ChartRecorder {
  const charts: RecordedChart[] = []
  return {
    charts,
    live: () => charts.filter((c) => !c.disposed).at(-1),
    driver: {
      init(element) {
        const chart: RecordedChart = {
          element,
          options: [],
          disposed: false,
          setOption(option, notMerge) {
            // A copy: the caller rewrites its option object for the next answer.
            chart.options.push({ option: copyOf(option), notMerge })
          },
          dispose() {
            chart.disposed = true
          },
        }
        charts.push(chart)
        return Promise.resolve(chart)
      },
    },
  }
}
