import type { FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import type { FaultInput } from '../../contract/schemas/index'

export type Fault = FaultInput
export type FaultKind = Fault['fault']

/** Whether a fault's plain pattern applies to a path: a piece of it (a whole path is a prefix). Linear time. */
export function patternMatches(pattern: string, path: string): boolean {
  return path.includes(pattern)
}

/** Fault injection for development: requests whose path matches a pattern get the fault. */
export class Faults {
  private list: Fault[] = []

  /** Adds a fault (its shape, plain path characters, is checked by the route's schema). */
  add(input: FaultInput): Fault {
    const fault: Fault = { pattern: input.pattern, fault: input.fault, ms: input.ms, times: input.times }
    this.list.push({ ...fault })
    return fault
  }

  clear(): void {
    this.list = []
  }

  all(): Fault[] {
    return this.list.map((f) => ({ ...f }))
  }

  /** The fault for this path, counted against its `times`. */
  take(path: string): Fault | null {
    const i = this.list.findIndex((f) => patternMatches(f.pattern, path))
    const f = this.list[i]
    if (!f) return null
    if (f.times !== undefined) {
      f.times -= 1
      if (f.times <= 0) this.list.splice(i, 1)
    }
    return f
  }

  /** onRequest hook. */
  hook() {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      const path = req.url.split('?')[0] ?? ''
      if (path.startsWith('/__dev/')) return
      const f = this.take(path)
      if (!f) return
      switch (f.fault) {
        case 'delay':
          await new Promise((r) => setTimeout(r, f.ms ?? 1000))
          return
        case 'drop':
          reply.hijack()
          req.raw.socket.destroy()
          return
        case 'status500':
          return reply.code(500).send({ responseCode: 500, message: '服务器内部错误', result: null })
        case 'notJson':
          return reply
            .code(200)
            .type('text/html; charset=utf-8')
            .send('<html><body><h1>502 Bad Gateway</h1></body></html>')
      }
    }
  }
}

/** Puts the given faults in front of every request (development mode only). */
export const faultsPlugin = fp<{ faults: Faults }>(
  async (app, { faults }) => {
    app.addHook('onRequest', faults.hook())
  },
  { name: 'qelvo-faults' },
)
