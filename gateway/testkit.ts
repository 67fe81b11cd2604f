// Helpers for the gateway's tests: a gateway on a fresh temporary database, a clock that tests move,
// sign-in, the keyParam header as the app builds it, and requests.
import { constants, publicEncrypt } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { TObject } from '@sinclair/typebox'
import type { DeviceRecord, Envelope, ListPage, SignInRefusal, TokenAnswer } from '../contract'
import type { Operation, OPERATIONS } from '../contract/operations'
import { createGateway } from './app'
import type { imageRecord, personnelRecord } from './records'
import { loadCodeKey, loadRsaKeys } from './crypto'
import { settingsFromEnv, type GatewaySettings } from './settings'

const keyDir = mkdtempSync(join(tmpdir(), 'qelvo-keys-'))
const KEYS = {
  rsaPrivateKeyFile: join(keyDir, 'private.pem'),
  rsaPublicKeyFile: join(keyDir, 'public.pem'),
  codeHmacKeyFile: join(keyDir, 'code-hmac.key'),
}
const { publicPem } = loadRsaKeys(KEYS.rsaPrivateKeyFile, KEYS.rsaPublicKeyFile, true)
loadCodeKey(undefined, KEYS.codeHmacKeyFile, true)

export const PASSWORD = 'Qelvo@2026'
export const L1 = '13800000001'
export const L2 = '13800000002'
export const CLIENT = { client_id: 'qelvo-landlord-app', client_secret: 'qelvo-app-secret' }

export interface TestGateway {
  app: FastifyInstance
  settings: GatewaySettings
  clock: { now: number; advance(ms: number): void }
  /** Every line the gateway logged (the request log is on). */
  log: string[]
  close(): Promise<void>
}

export async function startGateway(over: Partial<GatewaySettings> = {}): Promise<TestGateway> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-gw-'))
  const clock = {
    now: Date.now(),
    advance(ms: number) {
      this.now += ms
    },
  }
  const log: string[] = []
  const settings: GatewaySettings = {
    ...settingsFromEnv({ GATEWAY_DEV: '1', STATIC_DIR: join(dir, 'no-static') }),
    ...KEYS,
    dbFile: join(dir, 'qelvo.db'),
    port: 0,
    clock: () => clock.now,
    requestLog: true,
    logSink: { request: (line) => void log.push(line), warn: (line) => void log.push(line) },
    ...over,
  }
  const app = await createGateway(settings)
  return {
    app,
    settings,
    clock,
    log,
    async close() {
      await app.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}

/** The keyParam header exactly as the app builds it (whole seconds times 1000). */
export function keyParam(mobile: string, ms: number, constant = 'QelvoSign2026Key'): string {
  const ts = Math.floor(ms / 1000) * 1000
  const text = `constantKey=${constant}&mobileNum=${mobile}&timestamp=${ts}`
  return publicEncrypt({ key: publicPem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64')
}

/** The business envelope the vorq- services answer with; `T` is what its `result` carries. */
export type Answer<T = unknown> = Envelope<T>

type Operations = typeof OPERATIONS

/** The body an operation of the table answers with: the envelope around its record, or the plain record. */
export type BodyOf<K extends keyof Operations> =
  Operations[K] extends Operation<TObject, infer R, infer F> ? (F extends 'plain' ? R : Answer<R>) : never

/** A 401 that ends a session: its code and message, no envelope. */
export type SessionRefusal = { code: number; message: string }

/** A stored picture as the gateway answers it. */
export type StoredImage = ReturnType<typeof imageRecord>

/** A picture uploaded to the image service. */
export type Uploaded = Answer<StoredImage>

/** A resident's stored record and its pictures, as a filing and the profile's look-up answer them. */
export type Profile = Answer<{ personnelInfo: ReturnType<typeof personnelRecord>; imageList: StoredImage[] }>

/** A resident's record filed for approval: the record as stored. */
export type Filed = Profile

/** A page of rows in the first paged form (`result.list`). */
export type Page<T> = Answer<ListPage<T>>

/** What a request brought back; `B` is the body's type as the test reads it (the envelope unless named). */
export interface Reply<B = Answer> {
  status: number
  /** The JSON body; undefined when the body is not JSON. */
  body: B
  text: string
  /** The body as it came over the wire (compressed when the answer says so). */
  raw: Buffer
  headers: Record<string, unknown>
}

export interface CallOptions {
  token?: string
  query?: Record<string, string | number>
  json?: unknown
  form?: Record<string, string | number>
  headers?: Record<string, string>
  /** Adds a keyParam for this number (signed now by the gateway's clock). */
  sign?: string
}

export async function call<B = Answer>(
  gw: TestGateway,
  method: string,
  url: string,
  o: CallOptions = {},
): Promise<Reply<B>> {
  const headers: Record<string, string> = { ...o.headers }
  if (o.token) headers.authorization = o.token
  if (o.sign) headers.keyparam = keyParam(o.sign, gw.clock.now)
  let payload: string | undefined
  if (o.json !== undefined) {
    headers['content-type'] = 'application/json'
    payload = JSON.stringify(o.json)
  } else if (o.form) {
    headers['content-type'] = 'application/x-www-form-urlencoded'
    payload = new URLSearchParams(Object.entries(o.form).map(([k, v]) => [k, String(v)])).toString()
  }
  const query = o.query ? Object.fromEntries(Object.entries(o.query).map(([k, v]) => [k, String(v)])) : undefined
  const res = await gw.app.inject({ method: method as 'GET', url, query, headers, payload })
  let body: unknown = undefined
  try {
    body = res.json()
  } catch {
    body = undefined
  }
  // The test names the body it reads; its assertions check that the gateway sent it.
  return { status: res.statusCode, body: body as B, text: res.body, raw: res.rawPayload, headers: res.headers }
}

/** A sign-in's body: the tokens, or the refusal's code and message. */
export type SignInBody = Partial<TokenAnswer> & Partial<SignInRefusal>

export async function signIn(gw: TestGateway, username = L1, password = PASSWORD): Promise<Reply<SignInBody>> {
  return call(gw, 'POST', '/ipaas/auth-server/oauth/user/token', {
    headers: CLIENT,
    form: { username, password, encrypt: 0 },
  })
}

export async function tokenOf(gw: TestGateway, username = L1, password = PASSWORD): Promise<string> {
  const r = await signIn(gw, username, password)
  if (r.status !== 200) throw new Error(`sign-in of ${username} failed: ${r.text}`)
  if (typeof r.body.access_token !== 'string') throw new Error(`sign-in of ${username} gave no token: ${r.text}`)
  return r.body.access_token
}

/** The first door device of a landlord's key bag, as the key bag lists it. */
export async function firstDevice(gw: TestGateway, token: string): Promise<DeviceRecord> {
  const r = await call<BodyOf<'getLandlordDevices'>>(
    gw,
    'GET',
    '/vorq/vorq-business-app/v2/app-houseDeviceController/getLandlorddDevices',
    { token },
  )
  const first = r.body.result.list[0]
  if (!first) throw new Error(`no door device: ${r.text}`)
  return first
}

/** Sends an account SMS code (registration, recovery, phone change) and reads it back from the dev route. */
export async function smsCode(
  gw: TestGateway,
  mobile: string,
  kind: 'login' | 'register' = 'register',
): Promise<string> {
  const r = await call(gw, 'POST', `/vorq/vorq-app-verification/v2/app-${kind}/sendSms`, {
    json: { mobileNum: mobile },
    sign: mobile,
  })
  if (r.body?.responseCode !== 1000) throw new Error(`sendSms failed: ${r.text}`)
  return (await call<{ code: string }>(gw, 'GET', '/__dev/sms', { query: { mobile } })).body.code
}

/** A small valid PNG or JPEG picture, and a multipart body carrying it. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGP4z8AAAAMBAQDJ/pLvAAAAAElFTkSuQmCC',
  'base64',
)

/** A 4 × 4 JPEG photo that decodes (uploads are decoded and encoded again). */
export const JPEG = Buffer.from(
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAEAAQDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAP/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAABv/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AJAB58//2Q==',
  'base64',
)

export function multipart(
  fields: Record<string, string>,
  file: { name: string; field: string; data: Buffer; type?: string },
) {
  const boundary = '----qelvo' + Math.random().toString(16).slice(2)
  const parts: Buffer[] = []
  for (const [k, v] of Object.entries(fields)) {
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`))
  }
  parts.push(
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.name}"\r\nContent-Type: ${file.type ?? 'image/png'}\r\n\r\n`,
    ),
    file.data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  )
  return { payload: Buffer.concat(parts), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

export async function upload<B = Answer>(
  gw: TestGateway,
  token: string,
  url: string,
  fields: Record<string, string>,
  file: Parameters<typeof multipart>[1],
) {
  const m = multipart(fields, file)
  const res = await gw.app.inject({
    method: 'POST',
    url,
    payload: m.payload,
    headers: { ...m.headers, authorization: token },
  })
  return { status: res.statusCode, body: res.json<B>() }
}
