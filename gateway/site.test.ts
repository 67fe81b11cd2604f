import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startGateway, type TestGateway } from './testkit'

describe('serving the built app', () => {
  let gw: TestGateway
  beforeAll(async () => {
    const dist = mkdtempSync(join(tmpdir(), 'qelvo-dist-'))
    mkdirSync(join(dist, 'assets'))
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Qelvo房东</title>')
    writeFileSync(join(dist, 'assets', 'index-BhVBP2GD.js'), 'console.log(1)')
    writeFileSync(join(dist, 'manifest.webmanifest'), '{}')
    gw = await startGateway({ staticDir: dist })
  })
  afterAll(() => gw.close())

  it.each([
    ['/', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/assets/index-BhVBP2GD.js', 'public, max-age=31536000, immutable'],
  ])('%s is served with cache-control %s', async (url, expected) => {
    const r = await gw.app.inject({ method: 'GET', url })
    expect(r.statusCode).toBe(200)
    expect(r.headers['cache-control']).toBe(expected)
  })
})
