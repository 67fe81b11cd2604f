import { createGateway } from './app'
import { settingsFromEnv } from './settings'

const settings = settingsFromEnv()
const app = await createGateway(settings)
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
