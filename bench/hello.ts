// The floor of the gateway's figures: a bare Fastify hello-world in a process of its own, on a port the
// system hands out (printed as its first line).
import Fastify from 'fastify'
import type { AddressInfo } from 'node:net'

const app = Fastify()
app.get('/', async () => ({ hello: 'world' }))
await app.listen({ port: 0, host: '127.0.0.1' })
console.log((app.server.address() as AddressInfo).port)
process.on('SIGTERM', () => void app.close().then(() => process.exit(0)))
