import dayjs from 'dayjs'

/** The app-wide date filter: a server date-time text or a time stamp as "YYYY-MM-DD HH:mm:ss". */
export function time(value: string | number | Date | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const d = dayjs(value)
  return d.isValid() ? d.format('YYYY-MM-DD HH:mm:ss') : ''
}
