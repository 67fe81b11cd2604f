import { isRecord, keysOf, type AppSettings } from '../../contract'

let current: AppSettings | null = null

export function setSettings(s: AppSettings): void {
  current = s
}

/** The deployment settings read at start from the settings file beside the app. */
export function getSettings(): AppSettings {
  if (!current) throw new Error('settings not loaded')
  return current
}

type TextSetting = { [K in keyof AppSettings]-?: AppSettings[K] extends string ? K : never }[keyof AppSettings]

/** Every text setting, each required (a text setting added to AppSettings must be listed here). */
const REQUIRED = keysOf<Record<TextSetting, true>>({
  baseUrl: true,
  baseUrl2: true,
  pictureUrl: true,
  BASEURLIMG: true,
  hotUpdateUrl: true,
  clientId: true,
  clientSecret: true,
  constantKey: true,
  rsaPublicKey: true,
  icp: true,
})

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
  else for (const k of OPERATOR) if (blank(op[k])) bad.push(`operator.${k}`)
  if (r.retentionDaysAfterEnd !== undefined && typeof r.retentionDaysAfterEnd !== 'number')
    bad.push('retentionDaysAfterEnd')
  return [...new Set(bad)]
}

/** Whether a settings file holds every setting well formed (`invalidSettings` names what it lacks). */
export function isAppSettings(raw: unknown): raw is AppSettings {
  return invalidSettings(raw).length === 0
}
