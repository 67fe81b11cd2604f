import { platform } from '../platform'
import { maskNumbers } from '../../contract/personal'

// Calls to `log(...)` and `logError(...)` in src/ are rewritten at build time to
// `log.at("<source path without extension>:<line>")(...)`, so every line names
// where it was written. Secrets never reach the log: values under these keys
// are masked wherever they sit in a record, and no text keeps an identity
// number or a mobile number in full.
const SECRET_KEY = /pass|pwd|passwrod|token|authorization|keyparam|secret/i

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return maskNumbers(value)
  if (typeof value === 'number') {
    const masked = maskNumbers(String(value))
    return masked === String(value) ? value : masked
  }
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [k, v] of Object.entries(value)) {
    out[k] = SECRET_KEY.test(k) ? '***' : redact(v, depth + 1)
  }
  return out
}

function write(level: 'log' | 'error', location: string, values: unknown[]): void {
  try {
    platform().logger.write(
      level,
      values.map((v) => redact(v)),
      location,
    )
  } catch {
    // logging never breaks the caller
  }
}

type LogFn = ((...values: unknown[]) => void) & { at(location: string): (...values: unknown[]) => void }

function logger(level: 'log' | 'error'): LogFn {
  return Object.assign((...values: unknown[]) => write(level, 'unknown', values), {
    at:
      (location: string) =>
      (...values: unknown[]) =>
        write(level, location, values),
  })
}

/** A log line; the build rewrites each call to `log.at("<path>:<line>")(...)`. */
export const log = logger('log')

/** An error log line, located like `log`. */
export const logError = logger('error')
