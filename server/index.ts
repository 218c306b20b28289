/*
 * Starts the server from the command line: options and environment settle the port, the app is
 * built and bound to HOST, and SIGINT or SIGTERM closes it before the process exits.
 */
import { parseArgs } from 'node:util'
import { buildServer } from './app'
import { demoAccountsText } from './seed/accounts'

// Loopback only: the stand-in holds demo credentials and a test control surface.
const HOST = '127.0.0.1'

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    static: { type: 'string' },
    uploads: { type: 'string' },
    log: { type: 'boolean', default: false },
  },
})

const portText = values.port ?? process.env.PORT ?? '4100'
const port = Number(portText)
// The digit test stops what Number would let through: an empty text becomes 0 and '1e3' becomes
// 1000, yet both end here with exit code 2.
if (!/^\d+$/.test(portText) || port > 65535) {
  console.error(`Invalid port: ${portText}`)
  process.exit(2)
}

const app = await buildServer({ staticDir: values.static, uploadDir: values.uploads, logger: values.log })
const address = await app.listen({ host: HOST, port })

console.log(`Pallenvo stand-in server: ${address}`)
if (values.static) console.log(`Serving the app from ${values.static}`)
console.log(`Demo accounts:\n${demoAccountsText()}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void app.close().then(() => process.exit(0))
  })
}
