/*
 * Keeps a list of faults and applies them to incoming requests. add checks untyped input and
 * stores it; for each request the hook asks take for the first match, which also uses up one of
 * its `times`, and then delays, cuts or answers the request. The list lives in memory, so it is
 * gone after a restart.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'

export type FaultKind = 'delay' | 'drop' | 'status500' | 'notJson'

export interface Fault {
  pattern: string
  fault: FaultKind
  ms?: number
  /** How many matching requests still get the fault; undefined: all of them. */
  times?: number
}

/**
 * Types do not exist at run time, so add checks against this list. A new kind belongs here, in
 * FaultKind and in the hook's switch.
 */
const KINDS: FaultKind[] = ['delay', 'drop', 'status500', 'notJson']

/** Fault injection for development: requests whose path matches a pattern get the fault. */
export class Faults {
  private list: (Fault & { regex: RegExp | null })[] = []

  add(input: unknown): Fault {
    // Turns a missing body into an empty object, so the caller gets the message about the pattern
    // instead of a TypeError.
    const f = (input ?? {}) as Record<string, unknown>
    if (typeof f.pattern !== 'string' || f.pattern === '') throw new Error('pattern must be a non-empty text')
    if (!KINDS.includes(f.fault as FaultKind)) throw new Error(`fault must be one of ${KINDS.join(', ')}`)
    // Number also accepts numeric text: "300" becomes 300, while "abc" becomes NaN and is refused
    // below.
    const ms = f.ms === undefined ? undefined : Number(f.ms)
    const times = f.times === undefined ? undefined : Number(f.times)
    if (ms !== undefined && !(Number.isFinite(ms) && ms >= 0)) throw new Error('ms must be a number of milliseconds')
    if (times !== undefined && !(Number.isInteger(times) && times > 0))
      throw new Error('times must be a whole number above 0')
    let regex: RegExp | null = null
    try {
      regex = new RegExp(f.pattern)
    } catch {
      regex = null // not a regular expression: matched as a substring only
    }
    const fault: Fault = { pattern: f.pattern, fault: f.fault as FaultKind, ms, times }
    // A copy is stored, so counting down `times` later does not alter the fault returned to the
    // caller.
    this.list.push({ ...fault, regex })
    return fault
  }

  clear(): void {
    this.list = []
  }

  all(): Fault[] {
    // Leaves out the compiled expression; `times` shows what is left, not what was first asked
    // for.
    return this.list.map(({ regex: _r, ...f }) => f)
  }

  /** The fault for this path, counted against its `times`. */
  take(path: string): Fault | null {
    const i = this.list.findIndex((f) => path.includes(f.pattern) || (f.regex !== null && f.regex.test(path)))
    if (i < 0) return null
    const f = this.list[i] as Fault & { regex: RegExp | null }
    if (f.times !== undefined) {
      f.times -= 1
      // The spent entry leaves the list, but f is still returned, so the last counted request gets
      // its fault too.
      if (f.times <= 0) this.list.splice(i, 1)
    }
    return f
  }

  /** onRequest hook. */
  hook() {
    return async (req: FastifyRequest, reply: FastifyReply) => {
      // The query is cut off, so a pattern cannot match text in the parameters.
      const path = req.url.split('?')[0] ?? ''
      // Keeps the development routes reachable, so a fault that matches everything can still be
      // cleared.
      if (path.startsWith('/__dev/')) return
      const f = this.take(path)
      if (!f) return
      switch (f.fault) {
        case 'delay':
          // Returning without a reply lets the request go on to its normal handling after the
          // wait, one second by default.
          await new Promise((r) => setTimeout(r, f.ms ?? 1000))
          return
        case 'drop':
          // Tells Fastify that it must not send a reply of its own on the socket destroyed next.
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
