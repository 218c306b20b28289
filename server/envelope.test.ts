/*
 * Checks how readPage turns loose input into a page request and how paged cuts the list with it.
 */
import { describe, expect, it } from 'vitest'
import { ApiError, paged, readPage } from './envelope'

/**
 * The values run from 1 to 25, so the item at index i is i + 1 and a skip of 5 starts at 6.
 */
const rows = Array.from({ length: 25 }, (_, i) => i + 1)

describe('paged lists', () => {
  it.each([
    ['nothing given: the first ten', {}, [1, 10], 10],
    ['a skip and a size', { SkipCount: 20, MaxResultCount: 10 }, [21, 25], 5],
    ['query texts and any key case', { skipcount: '5', maxResultCount: '3' }, [6, 8], 3],
    ['a skip past the end', { SkipCount: 40 }, [], 0],
  ])('answers %s', (_name, input, [first, last], length) => {
    const page = paged(rows, readPage(input))
    expect(page.totalCount).toBe(25)
    expect(page.items).toHaveLength(length)
    if (length) expect([page.items[0], page.items.at(-1)]).toEqual([first, last])
  })

  it('cuts a huge page down to the ceiling of 1000', () => {
    expect(readPage({ MaxResultCount: 50000 }).maxResultCount).toBe(1000)
  })

  // '1e3' is refused although Number would read it as 1000, because text may hold only digits with
  // an optional minus sign.
  it.each([
    { SkipCount: -1 },
    { SkipCount: 'ten' },
    { SkipCount: 1.5 },
    { MaxResultCount: 0 },
    { MaxResultCount: '1e3' },
  ])('refuses %o with a 400', (input) => {
    // toThrow checks the error class only; the second call catches the error to read its status.
    expect(() => readPage(input)).toThrow(ApiError)
    try {
      readPage(input)
    } catch (error) {
      expect((error as ApiError).status).toBe(400)
    }
  })
})
