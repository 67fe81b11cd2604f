// A bounded request loop against one URL on this machine: CONCURRENCY keep-alive
// connections for MS milliseconds (and at most MAX requests); prints requests/s.
import { Agent, request } from 'node:http'

const [url, ms, concurrency, header] = process.argv.slice(2)
const target = new URL(url!)
if (!['127.0.0.1', 'localhost', '[::1]'].includes(target.hostname)) throw new Error('loopback only')
const until = Date.now() + Number(ms ?? 2000)
const MAX = 200_000
const agent = new Agent({ keepAlive: true, maxSockets: Number(concurrency ?? 8) })
const headers = header ? (JSON.parse(header) as Record<string, string>) : {}
let done = 0
let failed = 0

function one(): Promise<void> {
  return new Promise((resolve) => {
    const req = request(target, { agent, headers }, (res) => {
      if (res.statusCode !== 200) failed++
      res.resume()
      res.on('end', resolve)
    })
    req.on('error', () => {
      failed++
      resolve()
    })
    req.end()
  })
}

const start = Date.now()
await Promise.all(
  Array.from({ length: Number(concurrency ?? 8) }, async () => {
    while (Date.now() < until && done < MAX) {
      await one()
      done++
    }
  }),
)
agent.destroy()
console.log(JSON.stringify({ rps: done / ((Date.now() - start) / 1000), done, failed }))
