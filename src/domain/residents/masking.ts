// How a tenant's numbers show on the landlord's screens: masked until the
// landlord asks (the phone may be seen by anyone near it). Search still sends
// what was typed, so a full number finds its tenant.

export type NumberKind = 'phone' | 'id'

const text = (v: unknown): string => (v === null || v === undefined ? '' : String(v).trim())

/** A mobile number as "139****5301": first three and last four; shorter numbers stay as they are. */
export function maskPhone(value: unknown): string {
  const s = text(value)
  if (s.length < 8) return s
  return `${s.slice(0, 3)}${'*'.repeat(s.length - 7)}${s.slice(-4)}`
}

/** An identity number as "310115********1238": first six and last four, the rest "*". */
export function maskIdNumber(value: unknown): string {
  const s = text(value)
  if (s.length < 11) return s
  return `${s.slice(0, 6)}${'*'.repeat(s.length - 10)}${s.slice(-4)}`
}

export function masked(kind: NumberKind, value: unknown): string {
  return kind === 'phone' ? maskPhone(value) : maskIdNumber(value)
}

/** A number as typed into `tel:`: digits and a leading "+" only. */
export function dialable(value: unknown): string {
  const s = text(value)
  const digits = s.replace(/[^\d]/g, '')
  return s.startsWith('+') ? `+${digits}` : digits
}

/** What `MaskedNumber` takes: the number in full, its masked form, and for a phone the number to dial. */
export interface ShownNumber {
  full: string
  masked: string
  dial?: string
}

export function shownPhone(value: unknown): ShownNumber {
  return { full: text(value), masked: maskPhone(value), dial: dialable(value) }
}

export function shownIdNumber(value: unknown): ShownNumber {
  return { full: text(value), masked: maskIdNumber(value) }
}
