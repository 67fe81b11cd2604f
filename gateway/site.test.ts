/*
 * Writes a small built app to a temporary folder, starts one gateway on it, and checks the
 * cache-control headers and the compression of static files and JSON answers. The compression
 * cases compare the content-encoding header with the raw bytes, which `decode` unpacks before the
 * content is judged. Static files are fetched without signing in, while the large JSON answer
 * needs a token from `tokenOf`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { call, startGateway, tokenOf, type TestGateway } from './testkit'

// A script large enough to be worth compressing, with its .br and .gz copies as the build writes them.
const SCRIPT = `console.log(${JSON.stringify('启沃'.repeat(2000))})`

/**
 * The header chooses the decompressor, so an answer whose bytes do not match its content-encoding
 * throws or yields other text, and the test fails.
 */
function decode(encoding: string | undefined, raw: Buffer): string {
  if (encoding === 'br') return brotliDecompressSync(raw).toString('utf8')
  if (encoding === 'gzip') return gunzipSync(raw).toString('utf8')
  return raw.toString('utf8')
}

describe('serving the built app', () => {
  let gw: TestGateway
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'qelvo-dist-'))
    mkdirSync(join(dist, 'assets'))
    mkdirSync(join(dist, 'static', 'icon'), { recursive: true })
    mkdirSync(join(dist, 'icons'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Qelvo房东</title>')
    writeFileSync(join(dist, 'assets', 'index-BhVBP2GD.js'), SCRIPT)
    // Both copies are made from the same SCRIPT, so whichever one is served must unpack to the
    // same text.
    writeFileSync(join(dist, 'assets', 'index-BhVBP2GD.js.br'), brotliCompressSync(SCRIPT))
    writeFileSync(join(dist, 'assets', 'index-BhVBP2GD.js.gz'), gzipSync(SCRIPT))
    // Just the first four bytes of the PNG signature: enough for tests that look at headers and
    // length, not at the picture.
    writeFileSync(join(dist, 'static', 'icon', 'sy.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    writeFileSync(join(dist, 'icons', 'icon-32.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]))
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
    gw = await startGateway({ staticDir: dist })
  })
  afterAll(() => gw.close())

  // Names that stay the same from build to build must be revalidated, so that a new build is
  // noticed. The script has a hash in its name and may be kept for 365 days (31,536,000 s); icons
  // are kept for 30 days (2,592,000 s).
  it.each([
    ['/', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-BhVBP2GD.js', 'public, max-age=31536000, immutable'],
    ['/static/icon/sy.png', 'public, max-age=2592000'],
    ['/favicon.ico', 'public, max-age=2592000'],
  ])('%s is served with cache-control %s', async (url, expected) => {
    const r = await gw.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe(expected)
  })

  it('answers /favicon.ico with the small tab icon', async () => {
    const r = await gw.app.inject({ method: 'GET', url: '/favicon.ico' })
    expect(r.headers['content-type']).toBe('image/png')
    // No favicon.ico was written to the folder, so the answer has to come from one of the 4-byte
    // PNG files.
    expect(r.rawPayload.length).toBe(4)
  })

  // In the third case br is listed last and still wins, so the order in the header does not
  // decide.
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['identity', undefined],
    ['', undefined],
  ])('an asset asked with Accept-Encoding "%s" comes as %s', async (accept, encoding) => {
    const r = await gw.app.inject({
      method: 'GET',
      url: '/assets/index-BhVBP2GD.js',
      headers: { 'accept-encoding': accept },
    })
    expect(r.statusCode).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    // Expected on the uncompressed answer too: without it a shared cache could hand one client's
    // encoding to a client that cannot read it.
    expect(String(r.headers.vary).toLowerCase()).toContain('accept-encoding')
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // SCRIPT holds 4000 characters of 3 bytes each plus 15 bytes of code, 12,015 bytes in all, so
    // a compressed answer must stay below about 3,004. `SCRIPT.length` would count characters and
    // give only 4015.
    if (encoding) expect(r.rawPayload.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4)
    expect(decode(encoding, r.rawPayload)).toBe(SCRIPT)
  })

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('a JSON answer over 1 KB asked with "%s" comes as %s', async (accept, encoding) => {
    const token = await tokenOf(gw)
    const r = await call(gw, 'GET', '/vorq/vorq-business-app/v2/app-houseDeviceController/getLandlorddDevices', {
      token,
      query: { pageNum: 1, pageSize: 20 },
      headers: { 'accept-encoding': accept },
    })
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(String(r.headers.vary).toLowerCase()).toContain('accept-encoding')
    // The raw bytes may be compressed, so they are unpacked before parsing.
    const body = JSON.parse(decode(encoding, r.raw)) as { responseCode: number; result: { list: unknown[] } }
    expect(body.responseCode).toBe(1000)
    expect(body.result.list.length).toBeGreaterThan(0)
    // Only the uncompressed case shows the true size; it proves that the same list in the other
    // two cases is over the 1 KB too.
    if (!encoding) expect(r.raw.length).toBeGreaterThan(1024)
  })

  it('leaves a small JSON answer uncompressed', async () => {
    // An unknown address gives a short 404 answer, which stays plain although the client offers
    // br.
    const r = await gw.app.inject({ method: 'GET', url: '/vorq/none', headers: { 'accept-encoding': 'br' } })
    expect(r.statusCode).toBe(404)
    expect(r.headers['content-encoding']).toBeUndefined()
  })
})
