/** The guide's steps bar: which colours each step takes, and how long its line runs. */

export interface StepColours {
  font: string
  line: string
  circle: string
}

export interface StepPalette {
  fontDefaultColor: string
  fontActionColor: string
  lineDefaultColor: string
  lineActionColor: string
  circleDefaultColor: string
  circleActionColor: string
}

export const DEFAULT_STEPS = [{ name: '工作人员' }, { name: '维保单位' }, { name: '消防巡查' }, { name: '消防系统' }]

/** Steps up to the current one take the action colours, later ones the default colours. */
export function stepColours(index: number, current: number, palette: StepPalette): StepColours {
  const done = index <= current
  return {
    font: done ? palette.fontActionColor : palette.fontDefaultColor,
    line: done ? palette.lineActionColor : palette.lineDefaultColor,
    circle: done ? palette.circleActionColor : palette.circleDefaultColor,
  }
}

/** A line ends under the middle of its label, the last one under its right end; px from the bar's left. */
export function lineLengths(labels: ReadonlyArray<{ left: number; width: number }>): number[] {
  return labels.map(({ left, width }, i) => (i === labels.length - 1 ? left + width : left + width / 2))
}

/** Earlier lines lie above later ones. */
export function stackOrder(index: number, count: number): number {
  return count - index
}
