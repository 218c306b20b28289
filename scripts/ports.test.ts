/*
 * Checks how a port setting is read and how a failed listen becomes advice. The settings are
 * passed in as plain objects, so the real environment plays no part, while the taken port is
 * produced with two real sockets.
 */
import { createServer } from 'node:net'
import { describe, expect, it } from 'vitest'
import { busyPortText, portSetting } from './ports'

describe('demo ports', () => {
  it.each([
    [undefined, 4100],
    ['', 4100],
    [' 4200 ', 4200],
  ])('STANDIN_PORT=%j gives %i', (given, port) => {
    expect(portSetting('STANDIN_PORT', 4100, { STANDIN_PORT: given })).toBe(port)
  })

  // `abc` becomes NaN, 0 and 70000 fall outside 1 to 65535, and 41.5 is not whole.
  it.each(['abc', '0', '70000', '41.5'])('refuses STANDIN_PORT=%s with the variable named', (given) => {
    expect(() => portSetting('STANDIN_PORT', 4100, { STANDIN_PORT: given })).toThrow(/STANDIN_PORT=.* is not a port/)
  })

  it('names the taken port and the setting that moves it, for a real EADDRINUSE', async () => {
    const holder = createServer()
    // Port 0 lets the system pick a free port, so no fixed number has to be free. `holder` must
    // stay open until the second listen has failed.
    await new Promise<void>((resolve) => holder.listen(0, '127.0.0.1', resolve))
    const port = (holder.address() as { port: number }).port
    const second = createServer()
    const error = await new Promise<unknown>((resolve) => {
      second.once('error', resolve)
      second.listen(port, '127.0.0.1')
    })
    holder.close()
    const text = busyPortText(error, port, 'STANDIN_PORT')
    expect(text).toContain(`Port ${port} on 127.0.0.1 is already taken`)
    expect(text).toContain(`STANDIN_PORT=${port + 1} npm start`)
  })

  it('recognises the app server strict-port refusal and leaves other failures alone', () => {
    expect(busyPortText(new Error('Port 5173 is already in use'), 5173, 'APP_PORT')).toContain('APP_PORT=5174 npm start')
    expect(busyPortText(new Error('EACCES'), 80, 'APP_PORT')).toBeUndefined()
    expect(busyPortText(null, 80, 'APP_PORT')).toBeUndefined()
  })
})
