/*
 * Carries the app's requests over fetch and its file transfers over fetch or XMLHttpRequest. A
 * network failure or a timeout comes back as a result with status code 0 instead of a rejection,
 * so callers look at the result. Uploads and hashing read their blob from the path store in files,
 * and downloads put theirs there, so the path a download returns can be hashed or uploaded like a
 * picked file.
 */
import type { Http, HttpResponse, Transfer } from '../types'
import { files } from './files'

function headersOf(h: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  // Headers yields its names in lower case, so a lookup in the record must use lower case too.
  h.forEach((v, k) => (out[k] = v))
  return out
}

/** A text body that is JSON becomes a record; anything else stays text. */
function parseBody(text: string): unknown {
  if (text === '') return ''
  try {
    // Any JSON value is accepted, not just objects: the body "12" becomes the number 12 and "null"
    // becomes null.
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeout: number): Promise<HttpResponse> {
  const ctrl = new AbortController()
  // The timer is cleared only in finally, so the limit covers reading the body as well as waiting
  // for the headers.
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const text = await res.text()
    return { statusCode: res.status, data: parseBody(text), header: headersOf(res.headers), errMsg: 'request:ok' }
  } catch (e) {
    // Only the timer aborts this controller, so an aborted signal tells a timeout from a network
    // error.
    const timedOut = ctrl.signal.aborted
    return {
      statusCode: 0,
      data: '',
      header: {},
      errMsg: timedOut ? 'request:fail timeout' : `request:fail ${String(e)}`,
    }
  } finally {
    clearTimeout(timer)
  }
}

export function createHttp(): Http {
  return {
    supported: true,
    request(opts) {
      return send(
        opts.url,
        { method: opts.method, headers: opts.header, body: opts.method === 'GET' ? undefined : opts.body },
        opts.timeout,
      )
    },
  }
}

/** Headers of an XMLHttpRequest answer. */
function xhrHeaders(raw: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const i = line.indexOf(':')
    // Splits at the first colon only, so "x-time: 10:20" gives "x-time" with the value "10:20".
    // Lines without a name are dropped, and names are lowered to match what headersOf returns.
    if (i > 0) out[line.slice(0, i).trim().toLowerCase()] = line.slice(i + 1).trim()
  }
  return out
}

/** fetch reports nothing of a body going out: an upload that shows its progress goes by XMLHttpRequest. */
function sendWithProgress(
  url: string,
  header: Record<string, string>,
  body: FormData,
  timeout: number,
  onProgress: (percent: number) => void,
): Promise<HttpResponse> {
  return new Promise((resolve) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', url)
    xhr.timeout = timeout
    for (const [k, v] of Object.entries(header)) xhr.setRequestHeader(k, v)
    xhr.upload.onprogress = (e) => {
      // Without a known total there is no percentage to report, and a total of 0 would divide by
      // zero. 512 of 2048 bytes reports 25.
      if (e.lengthComputable && e.total > 0) onProgress(Math.min(100, Math.round((e.loaded / e.total) * 100)))
    }
    // load fires for any HTTP answer, a 500 included, so "request:ok" means only that an answer
    // arrived; statusCode tells the rest.
    xhr.onload = () =>
      resolve({
        statusCode: xhr.status,
        data: xhr.responseText,
        header: xhrHeaders(xhr.getAllResponseHeaders()),
        errMsg: 'request:ok',
      })
    xhr.onerror = () => resolve({ statusCode: 0, data: '', header: {}, errMsg: 'request:fail' })
    xhr.ontimeout = () => resolve({ statusCode: 0, data: '', header: {}, errMsg: 'request:fail timeout' })
    xhr.send(body)
  })
}

export function createTransfer(): Transfer {
  return {
    supported: true,
    async upload(opts) {
      const blob = files.get(opts.filePath)
      if (!blob) return { statusCode: 0, data: '', header: {}, errMsg: 'uploadFile:fail file not found' }
      const form = new FormData()
      for (const [k, v] of Object.entries(opts.formData)) form.append(k, v)
      // The server sees the last part of the path as the file name, so "_doc/tmp/k2-3-photo.jpg"
      // is sent as "k2-3-photo.jpg".
      form.append(opts.name, blob, opts.filePath.split('/').pop())
      // The browser writes the multipart type itself, with the boundary the body needs.
      const header = Object.fromEntries(Object.entries(opts.header).filter(([k]) => k.toLowerCase() !== 'content-type'))
      if (opts.onProgress) return sendWithProgress(opts.url, header, form, opts.timeout, opts.onProgress)
      const res = await send(opts.url, { method: 'POST', headers: header, body: form }, opts.timeout)
      // Uploads hand the body over as text, as the runtime's upload does.
      return { ...res, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
    },
    async sha256(path) {
      const blob = files.get(path)
      if (!blob) throw new Error('no such file')
      const d = new Uint8Array(await crypto.subtle.digest('SHA-256', await blob.arrayBuffer()))
      // Padding keeps two digits for small bytes (10 becomes "0a"), so the 32 bytes always give 64
      // characters.
      return [...d].map((b) => b.toString(16).padStart(2, '0')).join('')
    },
    async download(opts) {
      const ctrl = new AbortController()
      const timer = setTimeout(() => ctrl.abort(), opts.timeout)
      try {
        const res = await fetch(opts.url, { signal: ctrl.signal })
        const blob = await res.blob()
        // Drops the query and keeps the last path segment: "/a/photo.jpg?v=2" gives "photo.jpg",
        // and an address ending in "/" falls back to "download".
        const name = opts.url.split('?')[0]?.split('/').pop() || 'download'
        // The body is stored whatever the status, so a 404 page also gets a path. The blob stays
        // in the store until files.remove is called with that path.
        const path = files.put(blob, name)
        return { statusCode: res.status, tempFilePath: path, errMsg: 'downloadFile:ok' }
      } catch (e) {
        return { statusCode: 0, tempFilePath: '', errMsg: `downloadFile:fail ${String(e)}` }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}
