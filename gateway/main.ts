import { createGateway } from './app'
import { recognitionPool } from './ocr/pool'
import { settingsFromEnv } from './settings'

/** A start-up error as its message and first frames: a library's error may quote megabytes of its source. */
function shortError(e: unknown): string {
  const text = e instanceof Error ? (e.stack ?? e.message) : String(e)
  return text
    .split('\n')
    .slice(0, 6)
    .map((l) => (l.length > 300 ? `${l.slice(0, 300)}…` : l))
    .join('\n')
}

try {
  const settings = settingsFromEnv()
  const app = await createGateway(settings)
  // The recognition workers load their models now, beside the start, rather than at the first card.
  recognitionPool.warm()
  await app.listen({ port: settings.port, host: settings.host })
  const address = app.server.address()
  const port = typeof address === 'object' && address ? address.port : settings.port
  console.log(`Qelvo房东 running at http://localhost:${port}`)
  if (settings.dev) console.log('development mode: /__dev routes and fault injection are on')

  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      void app.close().then(() => process.exit(0))
    })
  }
} catch (e) {
  console.error(`Qelvo房东 gateway did not start: ${shortError(e)}`)
  process.exit(1)
}
