/** The most a suggestion may hold; the box stops taking characters there. */
export const MAX_SUGGESTION = 100
export const EMPTY_SUGGESTION = '请输入内容!'

/** The counter under the box: characters typed, "/", the most. */
export function counterText(text: string): string {
  return `${text.length}/${MAX_SUGGESTION}`
}

/** The text cut to the most the box holds, should anything put more in it than typing can. */
export function clampSuggestion(text: string): string {
  return text.length > MAX_SUGGESTION ? text.slice(0, MAX_SUGGESTION) : text
}
