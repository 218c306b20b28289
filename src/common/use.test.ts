/*
 * Checks the helpers of `./use` group by group, from reading scanned texts to the app-wide
 * throttle. The page stack, the preview call and the environment config are replaced by doubles;
 * the first two share one `platform` object, so a case sets `pages` before a call or reads
 * `previewed` after it. The login store runs on a new Pinia and a memory storage backend for each
 * scope case. Throttle cases need fake timers, because the flag behind `throttle` belongs to the
 * module and outlives a single case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { memoryBackend, useStorageBackend } from '@/platform/storage'
import { useLoginStore } from '@/store/modules/login'
import {
  addZero,
  clearObjNull,
  deepClone,
  filterObj,
  getIdAndType,
  getRouteParams,
  getUUID,
  parseScanParams,
  parseSearchParams,
  pointByCode,
  pointQrText,
  previewImage,
  throttle,
  varType,
} from './use'

/**
 * Vitest moves `vi.mock` calls above the imports, so state that their factories use is created in
 * `vi.hoisted`; an ordinary `const` could still be uninitialised when it is needed.
 */
const platform = vi.hoisted(() => ({
  pages: [] as Array<{ route: string; options: Record<string, string> }>,
  previewed: [] as Array<{ current?: number | string; urls: string[] }>,
}))

// The arrow reads `platform.pages` at call time, so a case may assign a whole new array.
vi.mock('@/platform/pages', () => ({ getCurrentPages: () => platform.pages }))
vi.mock('@/platform/preview', () => ({ previewImage: (opts: { urls: string[] }) => platform.previewed.push(opts) }))
vi.mock('@/config/env', () => ({ Config: { baseUrl: 'https://fire.example', assetsPath: '/static', websocketUrl: '', imgUrl: '' } }))

describe('parseScanParams', () => {
  // Destructuring keeps the first two parts of a split: "key=1?x" gives the query "key=1".
  // `decodeURIComponent` throws on "%E4%B8", so the raw text is kept, and it leaves "+" alone
  // instead of making it a blank.
  it.each([
    ['a duty-point poster', 'mokra://dutyPointer?key=AB12', { method: 'dutyPointer', query: { key: 'AB12' } }],
    ['a patrol key written with a percent blank', 'mokra://patrolPointer?key=a%20b', { method: 'patrolPointer', query: { key: 'a b' } }],
    ['a text without "?"', 'mokra://dutyPointer', { method: 'dutyPointer', query: {} }],
    ['a second "?" after the key', 'mokra://dutyPointer?key=1?x', { method: 'dutyPointer', query: { key: '1' } }],
    ['a second "://" after the key', 'mokra://dutyPointer?key=1://x', { method: 'dutyPointer', query: { key: '1' } }],
    ['a key given twice', 'mokra://patrolPointer?key=1&key=2', { method: 'patrolPointer', query: { key: '2' } }],
    ['an unfinished percent sequence', 'mokra://dutyPointer?key=%E4%B8', { method: 'dutyPointer', query: { key: '%E4%B8' } }],
    ['a plus sign', 'mokra://dutyPointer?key=a+b', { method: 'dutyPointer', query: { key: 'a+b' } }],
  ])('reads %s', (_case, text, expected) => {
    expect(parseScanParams(text)).toEqual(expected)
  })

  it.each([
    ['a web address', 'https://example.com/?key=1'],
    ['a text without "://"', 'mokra'],
    ['a look-alike scheme', 'Mokra://dutyPointer?key=1'],
    ['the empty text', ''],
  ])('gives no result for %s', (_case, text) => {
    expect(parseScanParams(text)).toBeUndefined()
  })
})

describe('the QR text of a point', () => {
  // The code goes in unescaped but is decoded on reading, so key and code can differ: the
  // URI-encoded one comes back as characters, while "50%" cannot be decoded and returns unchanged.
  it.each([
    ['a plain code', 'dutyPointer', 'D-07', 'D-07'],
    ['a code with "+"', 'dutyPointer', 'A+B', 'A+B'],
    ['a code printed URI-encoded', 'patrolPointer', '%E4%B8%80%E5%8F%B7', '一号'],
    ['a code with a literal percent sign', 'patrolPointer', '50%', '50%'],
  ] as const)('reads back %s as the method and its key', (_case, method, code, key) => {
    const text = pointQrText(method, code)
    expect(text).toBe(`mokra://${method}?key=${code}`)
    expect(parseScanParams(text)).toEqual({ method, query: { key } })
  })

  const points = [
    { id: 1, property: 'D-01' },
    { id: 2, property: '' },
    { id: 3, property: null },
    { id: 7, property: 'D-07' },
  ]

  // An empty code returns before the search, so it does not match point 2, whose property is empty
  // too.
  it.each([
    ['D-07', 7],
    ['D-99', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('finds the point whose property is %j: %s', (code, id) => {
    expect(pointByCode(points, code)?.id).toBe(id)
  })
})

describe('parseSearchParams', () => {
  it('keeps a name written without "=" with no value and ignores parts after a second "="', () => {
    const params = parseSearchParams('flag&a=1=2')
    expect(params).toEqual({ flag: undefined, a: '1' })
    // `toEqual` treats a key holding undefined like an absent one, so the key list is what proves
    // that `flag` is present.
    expect(Object.keys(params)).toEqual(['flag', 'a'])
  })

  it('stores a "__proto__" name as a plain parameter instead of changing the prototype', () => {
    const params = parseSearchParams('__proto__=x&key=1')
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype)
    // Assigning a string to `__proto__` is silently ignored in JavaScript and leaves the prototype
    // intact, so this own descriptor is what shows that the value was really stored.
    expect(Object.getOwnPropertyDescriptor(params, '__proto__')?.value).toBe('x')
    expect(params.key).toBe('1')
  })
})

describe('getIdAndType', () => {
  beforeEach(() => {
    useStorageBackend(memoryBackend())
    // `getIdAndType` calls `useLoginStore` outside a component, so a Pinia has to be active first.
    // A new one per case keeps a patched role from reaching the next.
    setActivePinia(createPinia())
  })

  // The role decides which id counts: the Engineer row has both ids set and still gets 0 and 0. An
  // empty id becomes the number 0.
  it.each([
    ['FireUnit', { fireUnitId: 7 }, { unitType: 1, unitId: 7 }],
    ['FireUnit', { fireUnitId: '' }, { unitType: 1, unitId: 0 }],
    ['FireDept', { fireDeptId: 12 }, { unitType: 2, unitId: 12 }],
    ['FireDept', { fireDeptId: '' }, { unitType: 2, unitId: 0 }],
    ['Engineer', { fireUnitId: 7, fireDeptId: 12 }, { unitType: 0, unitId: 0 }],
    ['', { fireUnitId: 7 }, { unitType: 0, unitId: 0 }],
  ])('gives role %j with %j the scope %j', (role, ids, expected) => {
    const login = useLoginStore()
    login.$patch({ role, ...ids })
    expect(getIdAndType()).toEqual(expected)
  })
})

describe('getRouteParams', () => {
  it('gives the query of the page on top of the stack, and nothing without pages', () => {
    platform.pages = []
    expect(getRouteParams()).toEqual({})
    platform.pages = [
      { route: 'pages/a/a', options: { id: '1' } },
      { route: 'pages/b/b', options: { id: '2', name: '东区' } },
    ]
    expect(getRouteParams()).toEqual({ id: '2', name: '东区' })
  })
})

describe('previewImage', () => {
  beforeEach(() => {
    platform.previewed = []
  })

  it('puts the environment base before relative paths and leaves web addresses unchanged', () => {
    // Anything starting with "http" passes unchanged. Other paths are joined to the base without a
    // separator, so the path brings its own "/".
    previewImage(1, ['/files/a.jpg', 'http://cdn.example/b.jpg'])
    expect(platform.previewed).toEqual([
      { current: 1, urls: ['https://fire.example/files/a.jpg', 'http://cdn.example/b.jpg'] },
    ])
  })

  it('uses the addresses as given without the prefix', () => {
    previewImage(0, ['/files/a.jpg'], false)
    expect(platform.previewed[0].urls).toEqual(['/files/a.jpg'])
  })
})

describe('getUUID', () => {
  it('has the shape l + 8-4-4-4-12 with 8, 9, a or b at characters 16 and 21', () => {
    // The leading "l" is no placeholder and stays. For a "y", `(r & 0x3) | 0x8` limits the digit
    // to 8–11: r = 6 gives 2 | 8 = 10, written "a".
    const shape = /^l[0-9a-f]{8}-[0-9a-f]{4}-[89ab][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/
    for (let i = 0; i < 200; i++) {
      const id = getUUID()
      expect(id).toHaveLength(37)
      expect(id).toMatch(shape)
      expect([id[9], id[14], id[19], id[24]]).toEqual(['-', '-', '-', '-'])
    }
  })

  it('gives a fresh identifier every time', () => {
    const ids = new Set(Array.from({ length: 500 }, getUUID))
    expect(ids.size).toBe(500)
  })
})

describe('deepClone', () => {
  it('copies nested objects and lists so that changing the copy leaves the original alone', () => {
    const original = { a: [1, { b: 2 }], c: null, d: 'x' }
    const copy = deepClone(original)
    expect(copy).toEqual(original)
    ;(copy.a[1] as { b: number }).b = 3
    expect(original.a[1]).toEqual({ b: 2 })
    expect(Array.isArray(copy.a)).toBe(true)
  })

  it('copies a record that refers to itself', () => {
    const node: Record<string, unknown> = { name: 'root' }
    node.self = node
    const copy = deepClone(node)
    expect(copy).not.toBe(node)
    // The copy is registered before its members are visited, so when `self` leads back to the
    // source, the half-built copy is returned instead of recursing.
    expect(copy.self).toBe(copy)
  })

  it.each([
    [5, 'Number'],
    ['text', 'String'],
    [null, 'Null'],
    [undefined, 'Undefined'],
  ])('fails for %j, naming its kind', (value, kind) => {
    expect(() => deepClone(value)).toThrow(new Error('参数是' + kind + '类型,无法深拷贝'))
  })
})

describe('filterObj', () => {
  const record = { id: 1, name: '甲', extra: true }

  it('keeps only the listed keys', () => {
    expect(filterObj(record, ['id', 'name', 'missing'])).toEqual({ id: 1, name: '甲' })
  })

  it('renames the keys a map holds and drops the others', () => {
    expect(filterObj(record, { id: 'value', name: 'text' })).toEqual({ value: 1, text: '甲' })
  })

  // The cast only gets these values past the type checker; at run time none is an array or of kind
  // "Object", so the last branch throws.
  it.each([['id'], [null], [5]])('fails for the configuration %j', (config) => {
    expect(() => filterObj(record, config as unknown as string[])).toThrow(new Error('配置项必须是对象或者数组'))
  })
})

describe('varType', () => {
  it.each([
    [{}, 'Object'],
    [[], 'Array'],
    [1, 'Number'],
    ['', 'String'],
    [null, 'Null'],
    [new Date(0), 'Date'],
  ])('names the kind of %j as %s', (value, kind) => {
    expect(varType(value)).toBe(kind)
  })
})

describe('clearObjNull', () => {
  it('drops top-level nulls only, on a copy', () => {
    // The test is `=== null` on top-level keys, so 0 and the nested `d` both stay.
    const original = { a: null, b: 0, c: { d: null } }
    const cleared = clearObjNull(original)
    expect(cleared).toEqual({ b: 0, c: { d: null } })
    expect(original).toHaveProperty('a', null)
  })
})

describe('throttle', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    // Let the app-wide flag clear before the next case.
    vi.advanceTimersByTime(1000)
    // Real timers come back last: a reset still pending on the fake clock would otherwise not
    // fire, and the next case would start blocked.
    vi.useRealTimers()
  })

  it('lets only the first of two different throttled buttons act within 500 ms', () => {
    const signIn = vi.fn()
    const sendCode = vi.fn()
    throttle(signIn)
    vi.advanceTimersByTime(499)
    throttle(sendCode)
    expect(signIn).toHaveBeenCalledOnce()
    expect(sendCode).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    throttle(sendCode)
    expect(sendCode).toHaveBeenCalledOnce()
  })

  it('with leading false calls after the wait and drops calls made meanwhile', () => {
    const first = vi.fn()
    const second = vi.fn()
    throttle(first, 500, false)
    // A call made during the wait is dropped, not queued, so `second` is still uncalled after the
    // flag clears.
    throttle(second)
    expect(first).not.toHaveBeenCalled()
    vi.advanceTimersByTime(500)
    expect(first).toHaveBeenCalledOnce()
    expect(second).not.toHaveBeenCalled()
  })

  it('clears the flag after the wait even when the handler throws', () => {
    const next = vi.fn()
    // The reset timer is set before the handler runs, so the error reaches the caller while the
    // reset stays scheduled.
    expect(() =>
      throttle(() => {
        throw new Error('boom')
      }),
    ).toThrow('boom')
    vi.advanceTimersByTime(500)
    throttle(next)
    expect(next).toHaveBeenCalledOnce()
  })
})

describe('addZero', () => {
  // Padding goes by text length, not value: the empty text becomes "0", and "-1" already has two
  // characters.
  it.each([
    [5, '05'],
    [9, '09'],
    [12, '12'],
    ['', '0'],
    ['7', '07'],
    [-1, '-1'],
  ])('turns %j into %j', (value, text) => {
    expect(addZero(value)).toBe(text)
  })
})
