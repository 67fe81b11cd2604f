import type { FastifyRequest } from 'fastify'
import type { Ctx } from './core'
import type { DB } from './db'

/** Internal storage address of images; the app shows them under BASEURLIMG instead. */
export const IMAGE_STORE = 'http://10.20.0.8:9000'
export const IMAGE_BUCKET = 'qelvo'
/** Image display base that the gateway serves (BASEURLIMG of the app settings). */
export const IMAGE_DISPLAY_BASE = '/vorq-img'

export interface PersonRow {
  id: number
  landlord_id: number
  is_self: number
  name: string
  sex: string
  id_number: string
  nation: string
  birthday: string
  contact_number: string
  telephone_number1: string
  issuing_authority: string
  start_date: string
  end_date: string
  household_registration_detail: string
  education: string | null
  employment_status: string | null
  fertility_status: string | null
  marriage: string | null
  medical_insurance_status: number
  military_status: string | null
  religion: string | null
  service_organization_name: string
  social_security_status: number
}

export function personnelRecord(p: PersonRow) {
  return {
    id: p.id,
    name: p.name,
    sex: p.sex,
    idNumber: p.id_number,
    nation: p.nation,
    birthday: p.birthday,
    contactNumber: p.contact_number,
    telephoneNumber1: p.telephone_number1,
    issuingAuthority: p.issuing_authority,
    startDate: p.start_date,
    endDate: p.end_date,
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

export interface ImageRow {
  id: number
  name: string
  type: number
  classify: string
  mime: string
}

export function imageFile(row: { name: string; mime: string }): string {
  return `${row.name}.${row.mime === 'image/png' ? 'png' : 'jpg'}`
}

export function imageRecord(row: ImageRow) {
  const localPath = `/${IMAGE_BUCKET}/${imageFile(row)}`
  return { id: row.id, type: row.type, classify: row.classify, url: `${IMAGE_STORE}${localPath}`, localPath }
}

export function personImages(db: DB, personId: number) {
  const rows = db
    .prepare('SELECT id, name, type, classify, mime FROM images WHERE person_id = ? ORDER BY id')
    .all(personId) as ImageRow[]
  return rows.map(imageRecord)
}

export interface CodeRow {
  id: string
  house_id: number
  contact_expire_time: string
  expire_time: string
  expires_at: number
  status: number
  created_at: number
  building_name: string
  house_number: string | null
}

export const CODE_SELECT = `SELECT c.id, c.house_id, c.contact_expire_time, c.expire_time, c.expires_at, c.status,
  c.created_at, h.building_name, h.house_number FROM invitation_codes c JOIN houses h ON h.id = c.house_id`

/** Status 2: used or past its validity. */
export function codeStatus(row: Pick<CodeRow, 'status' | 'expires_at'>, now: number): number {
  return row.status === 2 || row.expires_at <= now ? 2 : row.status
}

export function inviteLinkBase(ctx: Ctx, req: FastifyRequest): string {
  // The app turns the first "?id=" into "/", so the link opens the tenant's screen with the id as a route parameter.
  return ctx.settings.inviteLinkBase || `${req.protocol}://${req.host}/#/pages/tenantRegister/IDCardOcr?id=`
}

export function codeRecord(row: CodeRow, now: number, linkBase: string) {
  return {
    id: row.id,
    houseId: row.house_id,
    buildingName: row.building_name,
    ...(row.house_number ? { houseNumber: row.house_number } : {}),
    contactExpireTime: row.contact_expire_time,
    expireTime: row.expire_time,
    status: codeStatus(row, now),
    qrCodeUrl: `${linkBase}${row.id}`,
    createTime: row.created_at,
  }
}

export const MOBILE = /^1\d{10}$/
export const ID_NUMBER = /^(\d{15}|\d{17}[\dXx])$/

export function maskIdNumber(s: string): string {
  return s.length > 10 ? `${s.slice(0, 6)}${'*'.repeat(s.length - 10)}${s.slice(-4)}` : s
}

export function maskPhone(s: string): string {
  return s.length === 11 ? `${s.slice(0, 3)}****${s.slice(-4)}` : s
}
