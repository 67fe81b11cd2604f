import { isRecord, type AppSettings } from '../../contract'

let current: AppSettings | null = null

export function setSettings(s: AppSettings): void {
  current = s
}

/** The deployment settings read at start from the settings file beside the app. */
export function getSettings(): AppSettings {
  if (!current) throw new Error('settings not loaded')
  return current
}

const REQUIRED: Array<keyof AppSettings> = [
  'baseUrl',
  'baseUrl2',
  'pictureUrl',
  'BASEURLIMG',
  'hotUpdateUrl',
  'clientId',
  'clientSecret',
  'constantKey',
  'rsaPublicKey',
  'icp',
]

const OPERATOR: Array<keyof AppSettings['operator']> = ['company', 'address', 'email', 'telephone']

/** Checks a settings file; returns the names of the missing or malformed settings. */
export function invalidSettings(raw: unknown): string[] {
  if (!isRecord(raw)) return ['config.json']
  const r = raw
  const blank = (v: unknown): boolean => typeof v !== 'string' || v.trim() === ''
  const bad: string[] = REQUIRED.filter((k) => blank(r[k]))
  if (typeof r.baseUrl === 'string' && !/\/vorq\/?$/.test(r.baseUrl)) bad.push('baseUrl')
  if (typeof r.baseUrl2 === 'string' && !/\/ipaas\/?$/.test(r.baseUrl2)) bad.push('baseUrl2')
  if (typeof r.hotUpdateUrl === 'string' && !/\/hotUpdate$/.test(r.hotUpdateUrl)) bad.push('hotUpdateUrl')
  // The key may be PEM or the bare base64 of its DER SubjectPublicKeyInfo.
  if (
    typeof r.rsaPublicKey === 'string' &&
    !r.rsaPublicKey.includes('PUBLIC KEY') &&
    !/^[A-Za-z0-9+/=\s]{100,}$/.test(r.rsaPublicKey)
  )
    bad.push('rsaPublicKey')
  const op = r.operator
  if (!isRecord(op)) bad.push('operator')
  else
    for (const k of OPERATOR)
      if (blank(op[k])) bad.push(`operator.${k}`)
  return [...new Set(bad)]
}
