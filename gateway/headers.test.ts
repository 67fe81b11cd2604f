// Security headers on the page, its files and every back-end answer.
import { createHash } from 'node:crypto'
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, startGateway, type TestGateway } from './testkit'
import { pageScriptHashes } from './plugins/input'

let gw: TestGateway
// Builds a small site whose page loads its script from a file. With no inline script there is
// nothing to hash, so script-src is expected to be exactly 'self'.
beforeAll(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-site-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(
    join(dir, 'index.html'),
    '<!doctype html><script type="module" src="./assets/index-abcdefgh.js"></script>',
  )
  writeFileSync(join(dir, 'assets', 'index-abcdefgh.js'), 'console.log(1)')
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}')
  gw = await startGateway({ staticDir: dir })
})
afterAll(() => gw.close())

/**
 * Splits a policy into directive names and their values: "script-src 'self'; img-src 'self' blob:"
 * gives two entries, the second with two values. The filter drops the empty piece after a closing
 * semicolon. A missing header yields no known directive, so the expectations fail instead of the
 * parser.
 */
function policy(header: unknown): Map<string, string[]> {
  return new Map(
    String(header)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name as string, values]),
  )
}

describe('security headers', () => {
  it.each([
    ['the page', '/'],
    ['a built file', '/assets/index-abcdefgh.js'],
    ['the manifest', '/manifest.webmanifest'],
    ['the settings', '/config.json'],
    ['a back-end answer', '/vorq/vorq-business-app/v2/help'],
    ['a refusal', '/vorq/vorq-business-app/v2/nothing'],
  ])('come with %s', async (_w, url) => {
    const r = await call(gw, 'GET', url)
    const csp = policy(r.headers['content-security-policy'])
    // toEqual demands the exact list, so one extra script source fails the test, while the picture
    // and worker sources below may grow.
    expect(csp.get('script-src')).toEqual(["'self'"])
    expect(csp.get('default-src')).toEqual(["'self'"])
    expect(csp.get('object-src')).toEqual(["'none'"])
    // The photo code shows pictures from blob: and data: addresses and runs its worker from the app's files.
    expect(csp.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'blob:', 'data:']))
    expect(csp.get('worker-src')).toEqual(expect.arrayContaining(["'self'", 'blob:']))
    expect(csp.get('frame-ancestors')).toEqual(["'self'"])
    expect(r.headers['referrer-policy']).toBe('no-referrer')
    const permissions = String(r.headers['permissions-policy'])
    expect(permissions).toContain('camera=(self)')
    // Nothing but the camera is open to anyone.
    expect(permissions.split(',').filter((p) => !p.trim().endsWith('=()'))).toEqual(['camera=(self)'])
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN')
  })
})

describe('a page with an inline boot script', () => {
  // Used both to write the page and to compute the hash; a difference of a single space between
  // the two would give another hash.
  const boot = 'document.documentElement.dataset.booted = "1"'
  let site: TestGateway
  beforeAll(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qelvo-site-'))
    writeFileSync(join(dir, 'index.html'), `<!doctype html><head><script>${boot}</script></head>`)
    writeFileSync(join(dir, 'manifest.webmanifest'), '{}')
    site = await startGateway({ staticDir: dir })
  })
  afterAll(() => site.close())

  // /login is not a file in the folder. It gets the page as well, and so needs the same hash.
  it.each([
    ['the page', '/'],
    ['a page address', '/login'],
  ])('allows exactly that script by its hash on %s', async (_w, url) => {
    const r = await call(site, 'GET', url)
    // The form a policy expects: SHA-256 over the text between the script tags, in base64, inside
    // single quotes.
    const hash = `'sha256-${createHash('sha256').update(boot).digest('base64')}'`
    expect(policy(r.headers['content-security-policy']).get('script-src')).toEqual(["'self'", hash])
  })

  it.each([
    ['the manifest', '/manifest.webmanifest'],
    ['the settings', '/config.json'],
    ['a back-end answer', '/vorq/vorq-business-app/v2/help'],
  ])('keeps the bare policy on %s', async (_w, url) => {
    const r = await call(site, 'GET', url)
    // The site has an inline script, yet its hash appears only where the page itself is sent, not
    // on these answers.
    expect(policy(r.headers['content-security-policy']).get('script-src')).toEqual(["'self'"])
  })

  it('hashes inline scripts only, never a file-loading one', () => {
    // The first script has a src and adds nothing, so two scripts give one hash.
    expect(pageScriptHashes('<script type="module" src="./a.js"></script><script>x()</script>')).toEqual([
      `'sha256-${createHash('sha256').update('x()').digest('base64')}'`,
    ])
  })
})
