import {
  constants,
  createHash,
  createHmac,
  createPrivateKey,
  createPublicKey,
  generateKeyPairSync,
  privateDecrypt,
  randomBytes,
  randomInt,
  scrypt,
  timingSafeEqual,
  type KeyObject,
} from 'node:crypto'
import { existsSync, linkSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'

// scrypt cost: N=2^15, r=8, p=1 (about 60 ms per hash, 32 MB of memory). A stored hash of a lower cost
// is replaced at the next successful sign-in.
export const SCRYPT_N = 32768
const R = 8
const P = 1
const KEYLEN = 32
// Node refuses scrypt above 32 MB unless told; room for stored hashes of a higher cost as well.
const MAXMEM = 256 * 1024 * 1024

function encoded(salt: Buffer, hash: Buffer): string {
  return `scrypt$${SCRYPT_N}$${R}$${P}$${salt.toString('base64')}$${hash.toString('base64')}`
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEYLEN, { N: SCRYPT_N, r: R, p: P, maxmem: MAXMEM }, (err, hash) =>
      err ? reject(err) : resolve(encoded(salt, hash)),
    ),
  )
}

export function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return Promise.resolve(false)
  const [, n, r, p, saltB64 = '', hashB64 = ''] = parts
  const expected = Buffer.from(hashB64, 'base64')
  return new Promise((resolve) =>
    scrypt(
      password,
      Buffer.from(saltB64, 'base64'),
      expected.length,
      { N: Number(n), r: Number(r), p: Number(p), maxmem: MAXMEM },
      (err, hash) => resolve(!err && hash.length === expected.length && timingSafeEqual(hash, expected)),
    ),
  )
}

/** A stored hash made with a lower cost than today's (to be replaced once the password is known). */
export function needsRehash(stored: string | null): boolean {
  const parts = (stored ?? '').split('$')
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false
  return Number(parts[1]) < SCRYPT_N || Number(parts[2]) < R
}

let decoy: Promise<string> | null = null

/**
 * A hash of a random password at today's cost: a sign-in for an account that does not exist is checked
 * against it, so that it takes as long as one for an account that does.
 */
export function decoyHash(): Promise<string> {
  decoy ??= hashPassword(randomBytes(16).toString('base64'))
  return decoy
}

/** HMAC-SHA256 of a short secret (an SMS code, a door password) under the gateway's code key, as hex. */
export function codeDigest(key: Buffer, text: string): string {
  return createHmac('sha256', key).update(text).digest('hex')
}

export function sha256(text: string | Buffer): string {
  return createHash('sha256').update(text).digest('hex')
}

/** Equal texts, compared in constant time. */
export function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest()
  const y = createHash('sha256').update(b).digest()
  return timingSafeEqual(x, y)
}

export function randomToken(): string {
  return randomBytes(32).toString('base64url')
}

export function randomId(bytes = 16): string {
  return randomBytes(bytes).toString('hex')
}

export function randomDigits(count: number): string {
  let out = ''
  for (let i = 0; i < count; i++) out += String(randomInt(10))
  return out
}

export interface RsaKeys {
  privateKey: KeyObject
  publicPem: string
}

/**
 * Loads the signing key pair. In development a missing pair is generated once into the
 * configured files; elsewhere a missing key is a start-up error (keys are never committed).
 */
export function loadRsaKeys(privateFile: string, publicFile: string, dev: boolean): RsaKeys {
  if (!existsSync(privateFile)) {
    if (!dev) throw new Error(`RSA private key not found at ${privateFile} (set RSA_PRIVATE_KEY_FILE)`)
    const pair = generateKeyPairSync('rsa', { modulusLength: 2048 })
    mkdirSync(dirname(privateFile), { recursive: true })
    mkdirSync(dirname(publicFile), { recursive: true })
    writeFileSync(privateFile, pair.privateKey.export({ type: 'pkcs8', format: 'pem' }), { mode: 0o600 })
    writeFileSync(publicFile, pair.publicKey.export({ type: 'spki', format: 'pem' }))
  }
  const privateKey = createPrivateKey(readFileSync(privateFile))
  const publicPem = existsSync(publicFile)
    ? createPublicKey(readFileSync(publicFile)).export({ type: 'spki', format: 'pem' }).toString()
    : createPublicKey(privateKey).export({ type: 'spki', format: 'pem' }).toString()
  return { privateKey, publicPem }
}

/**
 * RSA PKCS#1 v1.5 decryption (Node 20 no longer offers this padding in privateDecrypt):
 * raw RSA, then the padding 00 02 PS(at least 8 non-zero bytes) 00 M checked here.
 * Returns null for anything that is not a well-formed cipher of this key.
 */
export function decryptPkcs1(key: KeyObject, cipher: Buffer): Buffer | null {
  const size = Math.ceil((key.asymmetricKeyDetails?.modulusLength ?? 0) / 8)
  if (size === 0 || cipher.length === 0 || cipher.length > size) return null
  // Some encoders drop leading zero bytes of the cipher; put them back.
  const block = cipher.length < size ? Buffer.concat([Buffer.alloc(size - cipher.length), cipher]) : cipher
  let em: Buffer
  try {
    em = privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, block)
  } catch {
    return null
  }
  if (em.length !== size || em[0] !== 0x00 || em[1] !== 0x02) return null
  const sep = em.indexOf(0x00, 2)
  if (sep < 0 || sep - 2 < 8) return null
  return em.subarray(sep + 1)
}

export interface GatewayKeys extends RsaKeys {
  /** Key of the HMAC under which SMS codes and temporary door passwords are stored. */
  codeKey: Buffer
}

/**
 * The key of stored codes: the setting's text, else the key file. In development a missing file is
 * made once (32 random bytes, hex); elsewhere a missing key is a start-up error.
 */
export function loadCodeKey(value: string | undefined, file: string, dev: boolean): Buffer {
  if (value) {
    if (value.length < 16) throw new Error('CODE_HMAC_KEY is shorter than 16 characters')
    return Buffer.from(value, 'utf8')
  }
  if (!existsSync(file)) {
    if (!dev) throw new Error(`code key not found at ${file} (set CODE_HMAC_KEY or CODE_HMAC_KEY_FILE)`)
    mkdirSync(dirname(file), { recursive: true })
    // Written beside and linked into place: two gateways starting together end up with the same key.
    const tmp = `${file}.${process.pid}.${randomId(4)}`
    writeFileSync(tmp, randomBytes(32).toString('hex'), { mode: 0o600 })
    try {
      linkSync(tmp, file)
    } catch {
      // the other one was first
    } finally {
      rmSync(tmp, { force: true })
    }
  }
  const text = readFileSync(file, 'utf8').trim()
  if (text.length < 16) throw new Error(`code key at ${file} is shorter than 16 characters`)
  return Buffer.from(text, 'utf8')
}
