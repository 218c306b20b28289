/**
 * The demo: the stand-in server plus the app in development mode, on loopback.
 * STANDIN_PORT and APP_PORT move them.
 */
import { createServer } from 'vite'
import { buildServer } from '../server/app'
import { demoAccountsText } from '../server/seed/accounts'

const standInPort = Number(process.env.STANDIN_PORT || 4100)
const appPort = Number(process.env.APP_PORT || 5173)

const standIn = await buildServer({ logger: false })
await standIn.listen({ host: '127.0.0.1', port: standInPort })

process.env.STANDIN_URL = `http://127.0.0.1:${standInPort}`
const vite = await createServer({ server: { port: appPort, host: '127.0.0.1', strictPort: false } })
await vite.listen()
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
