import { dirname, isAbsolute, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { LogSink } from './log'
import { CHINA_TIME, checkTimeZone } from './time'

/** Project root: the directory above gateway/. */
export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

export interface OperatorInfo {
  company: string
  address: string
  email: string
  telephone: string
}

export interface GatewaySettings {
  port: number
  host: string
  /** SQLite file; a fresh seeded database is made when it is absent. */
  dbFile: string
  /** Development mode: /__dev routes, fault injection, generated RSA keys. */
  dev: boolean
  /** Seeded password of the demo landlords (stored only as a scrypt hash). */
  demoPassword: string
  clientId: string
  clientSecret: string
  /** Constant inside the keyParam signing text. */
  signConstant: string
  rsaPrivateKeyFile: string
  rsaPublicKeyFile: string
  /** Key of the HMAC of stored SMS codes and door passwords; unset: read from `codeHmacKeyFile`. */
  codeHmacKey?: string
  /** File holding that key (made in development mode when absent). */
  codeHmacKeyFile: string
  /** SMS codes sent per minute to one client address, and in all. */
  smsPerAddressPerMinute: number
  smsPerMinute: number
  tokenTtlSeconds: number
  /** Lifetime of a signed picture address. */
  pictureUrlTtlSeconds: number
  /** Demo data in a new database outside development mode too. */
  seedDemo: boolean
  /** Days a cancelled account's data is kept before it is purged. */
  cancelGraceDays: number
  /** SMS codes sent per hour to one number. */
  smsPerNumberPerHour: number
  /** The built app, served at /. */
  staticDir: string
  icp: string
  operator: OperatorInfo
  /** Folder with manifest.json and the update packages; none: never an update. */
  hotUpdateDir?: string
  /** Start of the invitation link; the code's id follows. Empty: built from the request's origin. */
  inviteLinkBase?: string
  /** Zone of every time written, read or compared (IANA name). */
  timeZone: string
  /** Seconds after its filing at which a resident's approval passes by itself (0: at once). */
  approvalDelaySeconds: number
  /** Days after a tenancy's end at which its resident's pictures and identity data go. */
  retentionDaysAfterEnd: number
  /** One masked line per request on stdout. */
  requestLog: boolean
  /** Where log lines go (stdout and stderr when unset); tests read them. */
  logSink?: LogSink
  /** Clock in milliseconds; tests move it. */
  clock?: () => number
}

type Env = Record<string, string | undefined>

function fromRoot(value: string): string {
  return isAbsolute(value) ? value : resolve(ROOT, value)
}

function positiveInt(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback
  const n = Number(value)
  if (!Number.isInteger(n) || n < 0) throw new Error(`${name} must be a whole number, got "${value}"`)
  return n
}

function timeZone(value: string | undefined): string {
  const zone = value || CHINA_TIME
  try {
    return checkTimeZone(zone)
  } catch {
    throw new Error(`TZ_NAME is not a time zone: "${zone}"`)
  }
}

/** Settings from the environment, with the documented defaults. Relative paths are taken from the project root. */
export function settingsFromEnv(env: Env = process.env): GatewaySettings {
  const keysDir = resolve(ROOT, 'gateway/data/keys')
  return {
    port: positiveInt(env.PORT, 8080, 'PORT'),
    host: env.HOST || '127.0.0.1',
    dbFile: fromRoot(env.GATEWAY_DB || 'gateway/data/qelvo.db'),
    dev: env.GATEWAY_DEV === '1',
    demoPassword: env.DEMO_PASSWORD || 'Qelvo@2026',
    clientId: env.OAUTH_CLIENT_ID || 'qelvo-landlord-app',
    clientSecret: env.OAUTH_CLIENT_SECRET || 'qelvo-app-secret',
    signConstant: env.SIGN_CONSTANT || 'QelvoSign2026Key',
    rsaPrivateKeyFile: env.RSA_PRIVATE_KEY_FILE ? fromRoot(env.RSA_PRIVATE_KEY_FILE) : resolve(keysDir, 'private.pem'),
    rsaPublicKeyFile: env.RSA_PUBLIC_KEY_FILE ? fromRoot(env.RSA_PUBLIC_KEY_FILE) : resolve(keysDir, 'public.pem'),
    codeHmacKey: env.CODE_HMAC_KEY || undefined,
    codeHmacKeyFile: fromRoot(env.CODE_HMAC_KEY_FILE || 'gateway/data/keys/code-hmac.key'),
    smsPerAddressPerMinute: positiveInt(env.SMS_PER_ADDRESS, 10, 'SMS_PER_ADDRESS'),
    smsPerMinute: positiveInt(env.SMS_PER_MINUTE, 600, 'SMS_PER_MINUTE'),
    tokenTtlSeconds: positiveInt(env.TOKEN_TTL_SECONDS, 7200, 'TOKEN_TTL_SECONDS'),
    pictureUrlTtlSeconds: positiveInt(env.PICTURE_URL_TTL_SECONDS, 900, 'PICTURE_URL_TTL_SECONDS'),
    seedDemo: env.GATEWAY_DEV === '1' || env.GATEWAY_SEED_DEMO === '1',
    cancelGraceDays: positiveInt(env.CANCEL_GRACE_DAYS, 15, 'CANCEL_GRACE_DAYS'),
    smsPerNumberPerHour: positiveInt(env.SMS_PER_NUMBER_HOUR, 5, 'SMS_PER_NUMBER_HOUR'),
    staticDir: fromRoot(env.STATIC_DIR || 'dist'),
    icp: env.ICP_NUMBER || '沪ICP备2026012345号-1',
    operator: {
      company: env.OPERATOR_COMPANY || '上海启沃智能科技有限公司',
      address: env.OPERATOR_ADDRESS || '上海市浦东新区张江路665号8楼',
      email: env.OPERATOR_EMAIL || 'service@qelvo.cn',
      telephone: env.OPERATOR_TELEPHONE || '021-50802026',
    },
    hotUpdateDir: env.HOT_UPDATE_DIR ? fromRoot(env.HOT_UPDATE_DIR) : undefined,
    inviteLinkBase: env.INVITE_LINK_BASE || undefined,
    timeZone: timeZone(env.TZ_NAME),
    approvalDelaySeconds: positiveInt(env.APPROVAL_DELAY_SECONDS, 0, 'APPROVAL_DELAY_SECONDS'),
    retentionDaysAfterEnd: positiveInt(env.RETENTION_DAYS_AFTER_END, 180, 'RETENTION_DAYS_AFTER_END'),
    requestLog: env.REQUEST_LOG === '1',
  }
}
