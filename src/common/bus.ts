import mitt from 'mitt'

/** A period picked in the report's date bar: dates as "YYYY-M-D" or "YYYY-MM-DD". */
export interface DateRangeQuery {
  startDate: string
  endDate: string
}

/** Payloads of the app-wide bus events. */
export type BusEventMap = {
  /** The duty staff picker hands back the ticked staff. */
  dutyPerson: Array<Record<string, unknown>>
  /** The report's date bar hands a date range to the report body. */
  query: DateRangeQuery
}

/** `$bus`: `off(type)` without a handler drops every handler of that type. */
export const $bus = mitt<BusEventMap>()
