// Benchmark of the gateway's lists at a thousand rows and more, under one load generator (autocannon,
// in this process) against servers in processes of their own: the gateway, and a bare Fastify
// hello-world as the floor. Each figure is requests/s with its ratio to the floor; the goal of each
// list is its page 100 within 1.5 × the time of its page 1.
import autocannon from 'autocannon'
import { helloFloor, longListGateway, signIn } from './servers'

const SECONDS = Number(process.env.BENCH_LOAD_SECONDS ?? 3)
// The best of interleaved rounds: the machine's other work only ever lowers a figure.
const ROUNDS = 2
const CONNECTIONS = 10
const PAGE_RATIO_GOAL = 1.5

const V = '/vorq/vorq-business-app/v2'
const PL = '/vorq/vorq-business-personnel-landlord/v2'
const LISTS: Array<[string, (page: number) => string]> = [
  ['rental records', (n) => `${V}/app-houseDeviceController/rentingRecords?pageNum=${n}&pageSize=10`],
  ['houses', (n) => `${PL}/landlord/house?pageNum=${n}&pageSize=10`],
  ['invitation codes', (n) => `${PL}/landlordQrCode/getQrCode?pageNum=${n}&pageSize=10`],
  ['opening history', (n) => `${V}/app-openDoorController/getALlById?openDoorType=1&pageNum=${n}&pageSize=10`],
]
// The demo's dozen devices: one page, for comparison with the long lists.
const DEVICES = `${V}/app-houseDeviceController/getLandlorddDevices?pageNum=1&pageSize=10&sortType=id&direction=DESC`

interface Load {
  rps: number
  p50: number
  p99: number
}

async function load(url: string, headers: Record<string, string> = {}): Promise<Load> {
  const ok = await fetch(url, { headers })
  if (!ok.ok) throw new Error(`${url} answered ${ok.status}`)
  await ok.arrayBuffer()
  const r = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS })
  if (r.errors || r.non2xx || r.timeouts) throw new Error(`${url}: ${r.errors} errors, ${r.non2xx} non-2xx answers`)
  return { rps: r.requests.average, p50: r.latency.p50, p99: r.latency.p99 }
}

export async function gatewayBench(): Promise<boolean> {
  const floor = await helloFloor()
  const gw = await longListGateway()
  try {
    const auth = { Authorization: await signIn(gw.url) }
    // Every route warmed first, so that no figure carries the gateway's start.
    for (const u of [floor.url, ...[DEVICES, ...LISTS.flatMap(([, url]) => [url(1), url(100)])].map((p) => gw.url + p)])
      await autocannon({ url: u, headers: u === floor.url ? {} : auth, connections: CONNECTIONS, duration: 1 })
    const hello = await load(floor.url)
    const rows: string[] = []
    let ok = true
    const fig = (name: string, l: Load) =>
      rows.push(
        `| ${name} | ${l.rps.toFixed(0)} (p50 ${l.p50} ms, p99 ${l.p99} ms) | ${hello.rps.toFixed(0)} | ${(l.rps / hello.rps).toFixed(3)} |`,
      )
    const ratios: string[] = []
    for (const [name, url] of LISTS) {
      const best = (xs: Load[]) => xs.reduce((a, b) => (b.rps > a.rps ? b : a))
      const firsts: Load[] = []
      const fars: Load[] = []
      for (let i = 0; i < ROUNDS; i++) {
        firsts.push(await load(gw.url + url(1), auth))
        fars.push(await load(gw.url + url(100), auth))
      }
      const [first, far] = [best(firsts), best(fars)]
      fig(`${name}, page 1`, first)
      fig(`${name}, page 100`, far)
      const ratio = first.rps / far.rps
      if (ratio > PAGE_RATIO_GOAL) ok = false
      ratios.push(`| ${name} | ${ratio.toFixed(2)} × | ${ratio <= PAGE_RATIO_GOAL ? 'pass' : 'FAIL'} |`)
    }
    fig('device list (12 devices), page 1', await load(gw.url + DEVICES, auth))
    console.log(
      `\nGateway lists, 1,000+ rows of the main landlord; autocannon, ${CONNECTIONS} connections, best of ${ROUNDS} interleaved rounds of ${SECONDS} s; servers in their own processes`,
    )
    console.log('\n| Figure | Requests/s | Floor (bare Fastify hello-world) | Ratio |\n|---|---|---|---|')
    console.log(rows.join('\n'))
    console.log(`\n| List: time of page 100 against page 1 (goal ≤ ${PAGE_RATIO_GOAL} ×) | Ratio | |\n|---|---|---|`)
    console.log(ratios.join('\n'))
    return ok
  } finally {
    gw.stop()
    floor.stop()
  }
}

// Budgets print as pass or FAIL; the benches after this one run either way.
await gatewayBench()
