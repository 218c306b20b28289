/*
 * Checks how the browser's connection readings become a network type and when listeners hear of a
 * change. The first suite calls the mapping directly. The second puts fakes on `navigator`, sends
 * the browser's events by hand and compares what one subscribed listener collected. The events
 * carry no reading, so a fake has to change before its event is sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { getNetworkType, networkTypeFrom, onNetworkStatusChange, setNetworkForTest, type NetworkStatus } from './network'

describe('the network type', () => {
  // Offline wins over a reported wifi. Without a type the effective type decides, so `{
  // effectiveType: '4g' }` gives '4g', while bluetooth gives 'unknown' without it being looked at.
  it.each([
    [false, { type: 'wifi' }, 'none'],
    [true, { type: 'wifi', effectiveType: '4g' }, 'wifi'],
    [true, { type: 'ethernet' }, 'ethernet'],
    [true, { type: 'cellular', effectiveType: '4g' }, '4g'],
    [true, { type: 'cellular', effectiveType: '3g' }, '3g'],
    [true, { type: 'cellular', effectiveType: 'slow-2g' }, '2g'],
    [true, { type: 'cellular' }, 'unknown'],
    [true, { type: 'bluetooth' }, 'unknown'],
    [true, { type: 'none' }, 'none'],
    [true, { effectiveType: '4g' }, '4g'],
    [true, undefined, 'unknown'],
  ])('online %s with connection %j is %s', (onLine, conn, expected) => {
    expect(networkTypeFrom(onLine, conn)).toBe(expected)
  })
})

describe('network changes in the browser', () => {
  let online = true
  const conn = Object.assign(new EventTarget(), { type: 'wifi', effectiveType: '4g' })
  const heard: NetworkStatus[] = []
  let off = () => {}

  beforeEach(() => {
    online = true
    // Resetting the type is enough: on wifi the mapping returns before it reads `effectiveType`.
    conn.type = 'wifi'
    heard.length = 0
    Object.defineProperty(navigator, 'onLine', { get: () => online, configurable: true })
    Object.defineProperty(navigator, 'connection', { value: conn, configurable: true })
    // Subscribed after the fakes are in place, because the first listener's arrival records the
    // baseline, here wifi, that later events are compared with.
    off = onNetworkStatusChange((s) => heard.push(s))
  })

  afterEach(() => {
    off()
    setNetworkForTest(null)
  })

  it('reports going offline and coming back', () => {
    online = false
    window.dispatchEvent(new Event('offline'))
    expect(getNetworkType()).toBe('none')
    online = true
    window.dispatchEvent(new Event('online'))
    expect(heard).toEqual([
      { isConnected: false, networkType: 'none' },
      { isConnected: true, networkType: 'wifi' },
    ])
  })

  it('reports a switch from wifi to the mobile network', () => {
    Object.assign(conn, { type: 'cellular', effectiveType: '3g' })
    conn.dispatchEvent(new Event('change'))
    expect(heard).toEqual([{ isConnected: true, networkType: '3g' }])
  })

  it('stays quiet when only the speed estimate moves', () => {
    conn.effectiveType = '3g'
    conn.dispatchEvent(new Event('change'))
    // The status is still connected on wifi, so neither event gets past the comparison with the
    // last one.
    window.dispatchEvent(new Event('online'))
    expect(heard).toEqual([])
  })

  it('stops telling a listener that unsubscribed', () => {
    off()
    online = false
    window.dispatchEvent(new Event('offline'))
    expect(heard).toEqual([])
  })

  it('lets a test set the network and tells the listeners', () => {
    const other = vi.fn()
    const offOther = onNetworkStatusChange(other)
    setNetworkForTest('none')
    expect(getNetworkType()).toBe('none')
    expect(other).toHaveBeenCalledWith({ isConnected: false, networkType: 'none' })
    setNetworkForTest('4g')
    expect(heard.map((s) => s.networkType)).toEqual(['none', '4g'])
    offOther()
    // Clearing the forced type moves the baseline without calling listeners.
    setNetworkForTest(null)
    expect(getNetworkType()).toBe('wifi')
  })
})
