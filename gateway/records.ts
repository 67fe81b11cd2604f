// Records as the app receives them, made from the rows of the repositories.
import type { Ctx } from './core'
import { pictureQuery } from './pictureUrl'
import type { CodeRow, CodeStateRow } from './repositories/houses'
import type { ImageRow } from './repositories/images'
import type { PersonRow } from './repositories/persons'
import { normaliseDate } from './time'

/** Internal storage address of images; the app shows them under BASEURLIMG instead. */
export const IMAGE_STORE = 'http://10.20.0.8:9000'
export const IMAGE_BUCKET = 'qelvo'
/** Image display base that the gateway serves (BASEURLIMG of the app settings). */
export const IMAGE_DISPLAY_BASE = '/vorq-img'
/** The stored name of a picture in its address (`.../qelvo/<name>.png`). */
export const NAME_OF_IMAGE = new RegExp(`/${IMAGE_BUCKET}/([0-9a-f]{32})\\.(?:png|jpg)(?:\\?[^#]*)?$`)

export function personnelRecord(p: PersonRow) {
  return {
    id: p.id,
    name: p.name,
    sex: p.sex,
    idNumber: p.id_number,
    nation: p.nation,
    // Records filed before dates were normalised may hold "20200315".
    birthday: normaliseDate(p.birthday),
    contactNumber: p.contact_number,
    telephoneNumber1: p.telephone_number1,
    issuingAuthority: p.issuing_authority,
    startDate: normaliseDate(p.start_date),
    endDate: normaliseDate(p.end_date),
    householdRegistrationDetail: p.household_registration_detail,
    education: p.education,
    employmentStatus: p.employment_status,
    fertilityStatus: p.fertility_status,
    marriage: p.marriage,
    medicalInsuranceStatus: p.medical_insurance_status,
    militaryStatus: p.military_status,
    religion: p.religion,
    serviceOrganizationName: p.service_organization_name,
    socialSecurityStatus: p.social_security_status,
  }
}

export function imageFile(row: { name: string; mime: string }): string {
  return `${row.name}.${row.mime === 'image/png' ? 'png' : 'jpg'}`
}

/** A picture as answered: its address signed for a short while (the picture route checks the signature). */
export function imageRecord(ctx: Ctx, row: ImageRow) {
  const file = imageFile(row)
  const localPath = `/${IMAGE_BUCKET}/${file}?${pictureQuery(ctx, file)}`
  return { id: row.id, type: row.type, classify: row.classify, url: `${IMAGE_STORE}${localPath}`, localPath }
}

/** Status 2: used or past its validity. */
export function codeStatus(row: CodeStateRow, now: number): number {
  return row.status === 2 || row.expires_at <= now ? 2 : row.status
}

/**
 * Start of an invitation link: the configured one, or in development the gateway's own address.
 * Never the request's Host header, which whoever sends the request chooses. The app turns the
 * first "?id=" into "/", so the link opens the tenant's screen with the id as a route parameter.
 */
export function inviteLinkBase(ctx: Ctx): string {
  return ctx.settings.inviteLinkBase || `${ctx.origin()}/#/pages/tenantRegister/IDCardOcr?id=`
}

/** What a code tells of itself and its house, as both the landlord's list and the tenant's link show it. */
export function codeFacts(row: CodeRow, status: number) {
  return {
    id: row.id,
    houseId: row.house_id,
    buildingName: row.building_name,
    ...(row.house_number ? { houseNumber: row.house_number } : {}),
    contactExpireTime: row.contact_expire_time,
    expireTime: row.expire_time,
    status,
  }
}

export function codeRecord(row: CodeRow, now: number, linkBase: string) {
  return {
    ...codeFacts(row, codeStatus(row, now)),
    qrCodeUrl: `${linkBase}${row.id}`,
    createTime: row.created_at,
  }
}

export const MOBILE = /^1\d{10}$/

export function maskIdNumber(s: string): string {
  return s.length > 10 ? `${s.slice(0, 6)}${'*'.repeat(s.length - 10)}${s.slice(-4)}` : s
}

export function maskPhone(s: string): string {
  return s.length === 11 ? `${s.slice(0, 3)}****${s.slice(-4)}` : s
}

/** "1" man, "2" woman (the words are taken too). */
export function sexCode(value: string): '1' | '2' | null {
  if (value === '1' || value === '男') return '1'
  if (value === '2' || value === '女') return '2'
  return null
}
