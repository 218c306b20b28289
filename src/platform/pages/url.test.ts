/*
 * Checks percent-decoding of query text and the split of an address into its route, raw query text
 * and query record.
 */
import { describe, expect, it } from 'vitest'
import { decodeQueryPart, parseUrl } from './url'

describe('decodeQueryPart', () => {
  // In '%F0%9F%E4%B8%AD' the first two bytes complete no character and stay as written, while the
  // last three decode to '中'. '%2541' gives '%41' because decoding runs once.
  it.each([
    ['%E4%B8%AD%E6%96%87', '中文'],
    ['%F0%9F%94%A5', '🔥'],
    ['%E4', '%E4'],
    ['%E4%B8%AD%E4', '中%E4'],
    ['%F0%9F%E4%B8%AD', '%F0%9F中'],
    ['100%', '100%'],
    ['%ZZ%41', '%ZZA'],
    ['%2541', '%41'],
    ['a+b', 'a+b'],
  ])('decodes %s as %s', (text, expected) => {
    expect(decodeQueryPart(text)).toBe(expected)
  })
})

describe('parseUrl', () => {
  it.each([
    ['/pages/x/y?a=1', { route: 'pages/x/y', search: 'a=1', query: { a: '1' } }],
    ['pages/x/y', { route: 'pages/x/y', search: '', query: {} }],
    ['/pages/x/y?', { route: 'pages/x/y', search: '', query: {} }],
    ['/pages/x/y?a=1&a=2&=lost&&b', { route: 'pages/x/y', search: 'a=1&a=2&=lost&&b', query: { a: '2', b: '' } }],
  ])('reads %s', (url, expected) => {
    expect(parseUrl(url)).toEqual(expected)
  })
})
