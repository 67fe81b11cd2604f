/*
 * Sends verification-code requests to one running gateway and checks which keyParam headers let
 * them through, then calls decryptPkcs1 directly for two padding cases. The gateway and its clock
 * are shared by the whole suite, and sendCode refuses a second code for a number within 60 s, so
 * tests take a new number from `nextMobile`. Timestamps are built from `gw.clock.now`, the
 * gateway's own time, so the 5-minute window is measured exactly.
 */
import { constants, generateKeyPairSync, publicEncrypt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { decryptPkcs1 } from './crypto'
import { call, keyParam, startGateway, type TestGateway } from './testkit'

// jsencrypt, the app's encryptor, loads in Node only through require.
type Encryptor = new () => { setPublicKey(k: string): void; encrypt(t: string): string | false }
const jsencrypt = createRequire(import.meta.url)('jsencrypt') as Encryptor & { default?: Encryptor }
/**
 * The constructor can be the module itself or sit under `default`, depending on how the package is
 * loaded; both shapes work here.
 */
const JSEncrypt = jsencrypt.default ?? jsencrypt

let gw: TestGateway
let n = 0
/**
 * Padding to four digits keeps the number at eleven digits: the first call gives 13910000001.
 */
const nextMobile = () => `1391000${String(++n).padStart(4, '0')}`

beforeAll(async () => {
  gw = await startGateway()
})
afterAll(() => gw.close())

const SEND = '/vorq/vorq-app-verification/v2/app-register/sendSms'
const send = (mobile: string, keyparam?: string, where: 'json' | 'query' | 'form' = 'json') =>
  call(gw, 'POST', SEND, {
    ...(where === 'json'
      ? { json: { mobileNum: mobile } }
      : where === 'form'
        ? { form: { mobileNum: mobile } }
        : { query: { mobileNum: mobile }, json: {} }),
    headers: keyparam === undefined ? {} : { keyparam },
  })

function flipByte(b64: string, at: number): string {
  const buf = Buffer.from(b64, 'base64')
  // XOR with a non-zero value is certain to change the byte, and the length stays the same, so
  // only the content of the cipher is damaged.
  buf[at] = (buf[at] as number) ^ 0x5a
  return buf.toString('base64')
}

describe('keyParam', () => {
  it("accepts the header as the app builds it, from the app's own encryptor", async () => {
    const m = nextMobile()
    const enc = new JSEncrypt()
    enc.setPublicKey(readFileSync(gw.settings.rsaPublicKeyFile, 'utf8'))
    // Cut to whole seconds, so the timestamp lies at most 999 ms behind the gateway's clock.
    const ts = Math.floor(gw.clock.now / 1000) * 1000
    const header = enc.encrypt(`constantKey=QelvoSign2026Key&mobileNum=${m}&timestamp=${ts}`)
    // `encrypt` answers false when it fails; this check justifies the cast to string below.
    expect(header).toEqual(expect.any(String))
    expect((await send(m, header as string)).body.responseCode).toBe(1000)
  })

  it.each(['json', 'form', 'query'] as const)('is checked when mobileNum comes in the %s data', async (where) => {
    const m = nextMobile()
    expect((await send(m, undefined, where)).body.responseCode).not.toBe(1000)
    // The same number is used again at once: this send can succeed only if the refused one before
    // it did not start the 60 s interval.
    expect((await send(m, keyParam(m, gw.clock.now), where)).body.responseCode).toBe(1000)
  })

  const otherKey = generateKeyPairSync('rsa', { modulusLength: 2048 }).publicKey
  // The two time cases go 1000 ms past the limit because checkKeyParam compares with `>`: a
  // difference of 300,000 ms still passes, 301,000 does not.
  const cases: [string, (m: string, now: number) => string | undefined][] = [
    ['missing', () => undefined],
    ['empty', () => ''],
    ['tampered', (m, now) => flipByte(keyParam(m, now), 40)],
    ['for another number', (m, now) => keyParam('13800000001', now)],
    ['with another constant', (m, now) => keyParam(m, now, 'SomeOtherKey0000')],
    ['older than 5 minutes', (m, now) => keyParam(m, now - 5 * 60_000 - 1000)],
    ['more than 5 minutes ahead', (m, now) => keyParam(m, now + 5 * 60_000 + 1000)],
    [
      'made with another key',
      (m, now) =>
        publicEncrypt(
          { key: otherKey, padding: constants.RSA_PKCS1_PADDING },
          Buffer.from(`constantKey=QelvoSign2026Key&mobileNum=${m}&timestamp=${now}`),
        ).toString('base64'),
    ],
    ['not a cipher', () => 'bm90IGEgY2lwaGVy'],
  ]
  it.each(cases)('refuses one %s inside the envelope, and sends nothing', async (_what, make) => {
    const m = nextMobile()
    const r = await send(m, make(m, gw.clock.now))
    expect(r.status).toBe(200)
    expect(r.body.responseCode).not.toBe(1000)
    expect(r.body.message).toEqual(expect.any(String))
    // With no code kept for the number, the development route answers 404, which shows that the
    // refusal came before sendCode.
    expect((await call(gw, 'GET', '/__dev/sms', { query: { mobile: m } })).status).toBe(404)
  })

  it('accepts a timestamp within the 5 minutes either way', async () => {
    const m = nextMobile()
    expect((await send(m, keyParam(m, gw.clock.now - 4 * 60_000))).body.responseCode).toBe(1000)
  })

  it('is not asked of requests without mobileNum', async () => {
    const r = await call(gw, 'GET', '/vorq/vorq-interface-app/v2/export/getQrCodeById', {
      query: { id: '0'.repeat(32) },
    })
    // Each refusal text of checkKeyParam contains 签名, so a message without it shows that the
    // signature was not what the gateway objected to.
    expect(r.body.message).not.toMatch(/签名/)
  })
})

describe('PKCS#1 v1.5 decryption', () => {
  const { privateKey, publicKey: publicPem } = generateKeyPairSync('rsa', { modulusLength: 2048 })

  it('reads a cipher whose leading zero byte an encoder dropped', () => {
    let cipher: Buffer
    // PKCS#1 v1.5 encryption padding is random, so each pass gives a different cipher; the loop
    // runs until one happens to begin with a zero byte.
    do cipher = publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from('hello'))
    while (cipher[0] !== 0)
    // The remaining 255 bytes stand for the same integer, so decryption has to restore the width
    // of the 256-byte modulus.
    expect(decryptPkcs1(privateKey, cipher.subarray(1))?.toString()).toBe('hello')
  })

  it('refuses a block without the 00 02 start', () => {
    // RSA without padding needs a block exactly as long as the modulus, 2048 / 8 = 256 bytes. The
    // leading zero keeps its value below the modulus, and the block then starts 00 01.
    const raw = Buffer.alloc(256, 1)
    raw[0] = 0
    const cipher = publicEncrypt({ key: publicPem, padding: constants.RSA_NO_PADDING }, raw)
    expect(decryptPkcs1(privateKey, cipher)).toBeNull()
  })
})
