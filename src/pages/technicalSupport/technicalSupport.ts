/** The support number as the page shows it: dashes after the third and the seventh character (3-4-4). */
export function formatSupportPhone(number: unknown): string {
  const text = typeof number === 'string' ? number.trim() : typeof number === 'number' ? String(number) : ''
  return [text.slice(0, 3), text.slice(3, 7), text.slice(7)].filter((part) => part !== '').join('-')
}
