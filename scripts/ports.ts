/** Ports of the demo, from the environment, and what to say when one cannot be had. */

/** The port named by an environment variable, or the default when it is unset or empty. */
export function portSetting(name: string, fallback: number, env: NodeJS.ProcessEnv = process.env): number {
  const given = env[name]?.trim()
  if (!given) return fallback
  const port = Number(given)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new Error(`${name}=${given} is not a port: give a whole number from 1 to 65535, e.g. ${name}=${fallback + 1}`)
  }
  return port
}

/**
 * The message for a port another program holds, or undefined for any other failure. Node reports
 * it as EADDRINUSE; Vite with a strict port throws its own "Port … is already in use".
 */
export function busyPortText(error: unknown, port: number, setting: string): string | undefined {
  const code = (error as { code?: unknown } | null)?.code
  const message = error instanceof Error ? error.message : ''
  if (code !== 'EADDRINUSE' && !/already in use/i.test(message)) return undefined
  return [
    `Port ${port} on 127.0.0.1 is already taken by another program (${setting}).`,
    `Stop that program, or choose another port: ${setting}=${port + 1} npm start`,
    'Both ports can be moved: STANDIN_PORT (the stand-in server, 4100) and APP_PORT (the app, 5173).',
  ].join('\n')
}
