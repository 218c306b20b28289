/**
 * The demo: the stand-in server plus the app in development mode, on loopback.
 * STANDIN_PORT and APP_PORT move them.
 */
import { createServer } from 'vite'
import { buildServer } from '../server/app'
import { demoAccountsText } from '../server/seed/accounts'
import { busyPortText, portSetting } from './ports'

const [standInPort, appPort] = (() => {
  try {
    return [portSetting('STANDIN_PORT', 4100), portSetting('APP_PORT', 5173)]
  } catch (error) {
    console.error(`\n${(error as Error).message}\n`)
    process.exit(1)
  }
})()

/** A busy port ends the demo with a line that says which one and how to choose another, not a stack trace. */
async function listenOn<T>(port: number, setting: string, listen: () => Promise<T>): Promise<T> {
  try {
    return await listen()
  } catch (error) {
    const text = busyPortText(error, port, setting)
    if (!text) throw error
    console.error(`\n${text}\n`)
    process.exit(1)
  }
}

const standIn = await buildServer({ logger: false })
await listenOn(standInPort, 'STANDIN_PORT', () => standIn.listen({ host: '127.0.0.1', port: standInPort }))

process.env.STANDIN_URL = `http://127.0.0.1:${standInPort}`
// strictPort: a taken app port is reported like the stand-in's, instead of the app quietly moving.
const vite = await createServer({ server: { port: appPort, host: '127.0.0.1', strictPort: true } })
await listenOn(appPort, 'APP_PORT', async () => {
  try {
    return await vite.listen()
  } catch (error) {
    await standIn.close()
    throw error
  }
})
const url = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`

console.log(`\nPallenvo is running: ${url}`)
console.log(`Stand-in server:    http://127.0.0.1:${standInPort}`)
console.log(`\nDemo accounts of the stand-in:\n${demoAccountsText()}\n`)
console.log('Open the address in a phone-sized browser window. Ctrl+C stops both.')

const stop = async () => {
  await vite.close()
  await standIn.close()
  process.exit(0)
}
process.on('SIGINT', stop)
process.on('SIGTERM', stop)
