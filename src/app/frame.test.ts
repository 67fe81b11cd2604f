/*
 * Drives the app frame against the fake platform: the header height, the hot-update check, the
 * show and launch hooks, and the validation of the deployment settings. A case prepares the back
 * end's answer or a failure in a fake, runs the real function, then reads what the fakes recorded,
 * such as requests, downloads, installs and log lines. The show hook returns no promise, so its
 * later effects are read after a flush, while its immediate ones are checked before it.
 */
import { getNavigator } from '../router'
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { fake } from '../platform/fake'
import { appGlobals, customBarOf } from './globals'
import { hotUpdateCheck } from './hotUpdate'
import { onShow, registerAppLifecycle } from './lifecycle'
import { invalidSettings, setSettings } from './settings'
import { createAppStore } from '../store'
import { backEnd, ok } from '../test/backEnd'
import type { AppSettings } from '../../contract'

/**
 * The cast allows a partial record: the show hook takes just the hot-update address from the
 * settings.
 */
const SETTINGS = { hotUpdateUrl: 'https://up.example/hotUpdate' } as AppSettings
/**
 * The content matters only as bytes to be hashed; the update check does not parse the package.
 */
const PKG = new TextEncoder().encode('{"version":"1.8.8"}')
/**
 * The digest sent in the tampered-package case, which relies on it differing from the real digest
 * of PKG. Cases that need a match compute theirs with sha().
 */
const PKG_SHA = 'd3f0cfbd4b9a1a1d0d25d8d07a8b8b2dc0c1c0a57a6b6e0c7b0a7e1e4a1a2b3c'
/**
 * Ten turns of the microtask queue let the show hook's chained promises finish. Timers do not
 * advance here, so a step that waits on one would not be reached.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/**
 * Gives lowercase hex, the form the check compares in. Without the padding a byte of 10 would give
 * "a" instead of "0a", and the digest would not match.
 */
async function sha(bytes: Uint8Array) {
  const d = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes as BufferSource))
  return [...d].map((b) => b.toString(16).padStart(2, '0')).join('')
}

describe('CustomBar', () => {
  // Android adds 50 to the status bar (24 + 50 = 74); any other platform name, web included, adds
  // 45 (20 + 45 = 65).
  it.each([
    ['android', 24, 74],
    ['ios', 20, 65],
    ['web', 20, 65],
  ])('%s with a %i px status bar is %i', (p, h, expected) => expect(customBarOf(p, h)).toBe(expected))
})

describe('hot-update check', () => {
  beforeEach(() => {
    // The same path is expected at the installer later, since the check hands the download's
    // temporary path on to both the digest and the install.
    fake().transfer.files.set('_doc/tmp/update.wgt', PKG)
  })

  it('asks with version, appid and platform, bypassing the request pipeline', async () => {
    backEnd({ hotUpdate: ok({ update: false }) })
    await hotUpdateCheck(SETTINGS.hotUpdateUrl, '1.8.7', 'app1', 'android')
    expect(fake().http.requests[0]).toMatchObject({
      url: 'https://up.example/hotUpdate?version=1.8.7&appid=app1&platform=android',
      method: 'GET',
      header: {},
    })
    expect(fake().transfer.downloads).toEqual([])
  })

  // Each row fails a different part of the condition: no address, a false update flag despite an
  // address, and a body without fields.
  it.each([
    ['update without wgtUrl', { update: true }],
    ['no update', { update: false, wgtUrl: 'x' }],
    ['not a record', 'oops'],
  ])('downloads nothing for %s', async (_l, body) => {
    backEnd({ hotUpdate: ok(body) })
    await hotUpdateCheck(SETTINGS.hotUpdateUrl, '1.8.7', 'a', 'android')
    expect(fake().transfer.downloads).toEqual([])
  })

  // The digest is the right one, so the 404 alone stops the install.
  it('installs nothing when the download answers another status', async () => {
    backEnd({ hotUpdate: ok({ update: true, wgtUrl: 'https://up.example/p.wgt', sha256: await sha(PKG) }) })
    fake().transfer.downloadAnswer = { statusCode: 404, tempFilePath: '', errMsg: '' }
    await hotUpdateCheck(SETTINGS.hotUpdateUrl, '1.8.7', 'a', 'android')
    expect(fake().installer.installs).toEqual([])
  })

  // The restart must follow a finished install; the check awaits the install before it logs
  // success and restarts.
  it('installs a package whose digest matches, without force, then restarts', async () => {
    backEnd({ hotUpdate: ok({ update: true, wgtUrl: 'https://up.example/p.wgt', sha256: await sha(PKG) }) })
    await hotUpdateCheck(SETTINGS.hotUpdateUrl, '1.8.7', 'a', 'android')
    expect(fake().installer.installs).toEqual([{ path: '_doc/tmp/update.wgt', force: false }])
    expect(fake().installer.restarts).toBe(1)
    expect(fake().logger.text()).toContain('install success...')
  })

  // A missing digest becomes the empty text and is refused like a wrong one. Both throw inside the
  // check's own try, so the call still resolves and the reason is logged as the second value.
  it.each([
    ['a tampered package', PKG_SHA],
    ['no digest', undefined],
  ])('refuses %s and logs "install fail..."', async (_l, digest) => {
    backEnd({ hotUpdate: ok({ update: true, wgtUrl: 'https://up.example/p.wgt', sha256: digest }) })
    await hotUpdateCheck(SETTINGS.hotUpdateUrl, '1.8.7', 'a', 'android')
    expect(fake().installer.installs).toEqual([])
    expect(fake().installer.restarts).toBe(0)
    expect(fake().logger.lines.find((l) => l.level === 'error')?.values[0]).toBe('install fail...')
  })

  // The failed install jumps to the catch, past the restart. The awaited call must not reject, or
  // this case would fail before its assertions.
  it('logs "install fail..." and carries on when the install fails', async () => {
    backEnd({ hotUpdate: ok({ update: true, wgtUrl: 'https://up.example/p.wgt', sha256: await sha(PKG) }) })
    fake().installer.fail = new Error('bad package')
    await hotUpdateCheck(SETTINGS.hotUpdateUrl, '1.8.7', 'a', 'android')
    expect(fake().installer.restarts).toBe(0)
    expect(fake().logger.lines.some((l) => l.level === 'error' && l.values[0] === 'install fail...')).toBe(true)
  })
})

describe('app lifecycle', () => {
  // The hook reads the update address from the settings only when it is about to send the request,
  // so they must be in place before a show.
  beforeEach(() => setSettings(SETTINGS))

  // The assertions before the flush cover what happens during the call itself, including the
  // update checker, so the fake must report itself settled at once. The app values arrive with the
  // promises, hence the flush.
  it('show emits the watermark event, locks portrait, calls the checker with false, warns, then fills the app values', async () => {
    const warn = vi.fn()
    backEnd({ hotUpdate: ok({ update: false }) })
    onShow(warn)
    expect(fake().events.emitted.map((e) => e.name)).toEqual(['ly-show-watermark'])
    expect(fake().system.orientation).toEqual(['portrait-primary'])
    expect(fake().updateChecker.checks).toEqual([false])
    expect(warn).toHaveBeenCalledOnce()
    await flush()
    expect(appGlobals).toMatchObject({ version: '1.8.7', StatusBar: 24, platform: 'android', CustomBar: 74 })
    expect(fake().http.requests[0]?.url).toContain('version=1.8.7')
  })

  // The request needs the platform, yet the properties are asked for first. This works because the
  // promise callback runs after the synchronous part of the hook, when the system query has
  // already been assigned.
  it('asks for the app properties, then warns, then asks the system, without waiting for either answer', async () => {
    const order: string[] = []
    const sys = fake().system
    // The originals are bound before the spies replace them; calling the method by name inside its
    // own mock would recurse.
    const props = sys.getAppProperties.bind(sys)
    const info = sys.getSystemInfo.bind(sys)
    vi.spyOn(sys, 'getAppProperties').mockImplementation(() => (order.push('properties'), props()))
    vi.spyOn(sys, 'getSystemInfo').mockImplementation(() => (order.push('system'), info()))
    backEnd({ hotUpdate: ok({ update: false }) })
    onShow(() => order.push('warning'))
    expect(order).toEqual(['properties', 'warning', 'system'])
    await flush()
    expect(fake().http.requests[0]?.url).toContain('platform=android')
  })

  // Both rejections must be swallowed inside the hook. Without the properties there is no version
  // to send, so no request goes out.
  it('keeps showing when the runtime cannot answer', async () => {
    vi.spyOn(fake().system, 'getAppProperties').mockRejectedValue(new Error('no runtime'))
    vi.spyOn(fake().system, 'getSystemInfo').mockRejectedValue(new Error('no system'))
    onShow(() => {})
    await flush()
    expect(fake().http.requests).toEqual([])
  })

  // The push handlers are registered inside the launch hook, so launch has to fire before a notice
  // is delivered. The second notice replaces the first entirely: its payload is gone.
  it('launch passes tapped and received notices to the store', () => {
    const store = createAppStore({ navigator: getNavigator })
    registerAppLifecycle({ store, passwordWarning: () => {} })
    fake().lifecycle.fire('launch')
    fake().push.click[0]?.({ title: 'a', payload: 'x' })
    expect(store.state.pushMessage).toEqual({ title: 'a', payload: 'x' })
    fake().push.receive[0]?.({ title: 'b' })
    expect(store.state.pushMessage).toEqual({ title: 'b' })
  })
})

describe('deployment settings', () => {
  // A complete record that yields no complaints. The rows below copy it and change one setting, so
  // a reported name can be traced to that change.
  const GOOD = {
    baseUrl: 'https://gw.example/vorq',
    baseUrl2: 'https://gw.example/ipaas',
    pictureUrl: 'https://pic.example',
    BASEURLIMG: 'https://img.example/',
    hotUpdateUrl: 'https://up.example/hotUpdate',
    clientId: 'c',
    clientSecret: 's',
    constantKey: 'k',
    rsaPublicKey: '-----BEGIN PUBLIC KEY-----x-----END PUBLIC KEY-----',
    icp: '沪ICP备1号',
    operator: { company: 'Q', address: 'A', email: 'e@x', telephone: '1' },
  }

  // The expected list is exact, so an extra complaint fails as well. The retention days may be
  // absent, as in GOOD, but when present 180 passes and the text "180" is reported. A nested field
  // is named by its path, and a body that is no record by the file's name.
  it.each([
    ['a complete file', GOOD, []],
    ['a missing setting', { ...GOOD, clientId: undefined }, ['clientId']],
    ['a base address off its path', { ...GOOD, baseUrl: 'https://gw.example/api' }, ['baseUrl']],
    ['no operator', { ...GOOD, operator: undefined }, ['operator']],
    [
      'an operator without telephone',
      { ...GOOD, operator: { ...GOOD.operator, telephone: '' } },
      ['operator.telephone'],
    ],
    ['not a record', 'oops', ['config.json']],
    [
      'a key as bare base64 of its DER',
      { ...GOOD, rsaPublicKey: 'MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQ'.padEnd(216, 'A') },
      [],
    ],
    ['a key that is neither', { ...GOOD, rsaPublicKey: 'not a key' }, ['rsaPublicKey']],
    ['the retention days as a number', { ...GOOD, retentionDaysAfterEnd: 180 }, []],
    ['the retention days as text', { ...GOOD, retentionDaysAfterEnd: '180' }, ['retentionDaysAfterEnd']],
  ])('names what is wrong in %s', (_l, raw, names) => expect(invalidSettings(raw)).toEqual(names))
})
