import { OPERATIONS as OP } from '../../contract/operations'
import { at, bodyOf, queryOf } from '../table'
import { type ImageRef } from '../../contract/schemas/index'
import {
  fields,
  landlord,
  ok,
  principal,
  refuse,
  Refusal,
  RESPONSE_CODE,
  text,
  type Ctx,
  type Principal,
  type ServicePlugin,
} from '../core'
import { guard } from '../plugins/auth'
import { checkValidity, identityNumber } from '../identity'
import { codeStatus, imageRecord, MOBILE, NAME_OF_IMAGE, personnelRecord, sexCode } from '../records'
import { FILINGS_PER_CODE, TOO_MANY_UPLOADS } from '../quotas'
import type { PersonFields, PersonRow } from '../repositories/persons'
import { normaliseDate } from '../time'

function ownerLandlord(p: Principal): number {
  return p.kind === 'landlord' ? p.accountId : p.landlordId
}

/** Finds an image named in a submitted image list: the submitter's upload, or already the person's. */
function resolveImage(ctx: Ctx, p: Principal, entry: ImageRef, personId: number | null): { id: number; type: number } {
  const ref = text(entry.url) || text(entry.localPath)
  const name = NAME_OF_IMAGE.exec(ref)?.[1]
  const id = text(entry.id)
  const row = name
    ? ctx.repos.images.ownerByName(name)
    : /^\d+$/.test(id)
      ? ctx.repos.images.ownerById(Number(id))
      : undefined
  const mine =
    row &&
    ((personId !== null && row.person_id === personId) ||
      (row.person_id === null &&
        (p.kind === 'landlord' ? row.owner_account_id === p.accountId : row.owner_code_id === p.codeId)))
  if (!row || !mine) throw refuse.bad('图片不存在或已失效,请重新上传')
  return { id: row.id, type: row.type }
}

/** A record as it would be stored from these particulars (the answer of a filing that waits for the landlord). */
function asFiled(f: PersonFields): PersonRow {
  return {
    id: 0,
    landlord_id: 0,
    is_self: 0,
    ...f,
    telephone_number1: '',
    education: null,
    employment_status: null,
    fertility_status: null,
    marriage: null,
    medical_insurance_status: 0,
    military_status: null,
    religion: null,
    service_organization_name: '',
    social_security_status: 0,
  }
}

/** The pictures of a filing, the last one of each kind: a record keeps one card front, one back, one face. */
function lastOfEachKind(pictures: { id: number; type: number }[]): { id: number; type: number }[] {
  const byKind = new Map<number, { id: number; type: number }>()
  for (const pic of pictures) {
    byKind.delete(pic.type)
    byKind.set(pic.type, pic)
  }
  return [...byKind.values()]
}

/** vorq-business-custodian-manage: filing a resident's record for approval, stored profiles, account cancellation. */
export const custodianManagePlugin: ServicePlugin = async (app, { ctx }) => {
  const { persons, houses, images, accounts, approvals } = ctx.repos
  // The review of a filing passes by itself after the set delay (this gateway stands in for the reviewer).
  const review = (owner: number, personId: number) => {
    const now = ctx.now()
    approvals.review(owner, personId, now, now + ctx.settings.approvalDelaySeconds * 1000)
  }
  const landlordOrInvitee = guard(ctx, ['landlord', 'invite'])
  const personImages = (personId: number) => images.ofPerson(personId).map((i) => imageRecord(ctx, i))

  app.post(
    at(app, OP.postPersonnelApprove),
    { preHandler: landlordOrInvitee, ...bodyOf(OP.postPersonnelApprove) },
    async (req) => {
      const p = principal(req)
      const d = fields(req)
      const owner = ownerLandlord(p)
      if (p.kind === 'invite') {
        const code = houses.codeState(p.codeId)
        if (!code || codeStatus(code, ctx.now()) === 2) throw refuse.state('邀请码已失效')
      }
      const info = d.personnelInfo ?? {}
      const name = text(info.name)
      if (!name) throw refuse.bad('姓名不能为空')
      const sex = sexCode(text(info.sex))
      if (!sex) throw refuse.bad('性别不正确')
      const now = ctx.now()
      const idNumber = identityNumber(text(info.idNumber), now)
      const givenContact = text(info.contactNumber)
      if (givenContact && !MOBILE.test(givenContact)) throw refuse.bad('手机号码格式不正确')
      checkValidity(text(info.startDate), text(info.endDate))
      if (p.kind === 'invite' && persons.filingsWithCode(p.codeId) >= FILINGS_PER_CODE)
        throw refuse.state(TOO_MANY_UPLOADS)
      const details = {
        nation: text(info.nation),
        // Dates are filed as YYYY-MM-DD whatever form the card's recognition or the phone sent.
        birthday: normaliseDate(text(info.birthday)),
        issuing_authority: text(info.issuingAuthority),
        start_date: normaliseDate(text(info.startDate)),
        end_date: normaliseDate(text(info.endDate)),
        household_registration_detail: text(info.householdRegistrationDetail),
      }

      // The person: the one named by id (a landlord editing a stored record), else the one with this id number.
      let target: PersonRow | undefined
      const givenId = text(info.id)
      if (givenId && p.kind === 'landlord') {
        if (!/^\d+$/.test(givenId)) throw refuse.notYours('人员')
        target = persons.residentById(Number(givenId), owner)
        if (!target) throw refuse.notYours('人员')
      } else {
        // A code's holder names a person by its identity number only (an id it was answered is the same).
        target = persons.residentByIdNumber(owner, idNumber)
      }
      const targetId = target?.id ?? null
      // A stored record without a phone number may change its photos without getting one.
      // A code's holder always gives one: whether a record is on file must not change the answer.
      const contact = p.kind === 'invite' ? givenContact : givenContact || target?.contact_number || ''
      if ((!target || p.kind === 'invite') && !contact) throw refuse.bad('手机号码不能为空')
      const personFields = { name, sex, id_number: idNumber, contact_number: contact, ...details }
      // The tenant's consent to the collection, kept with the filing it came with.
      const consentTime = p.kind === 'invite' ? text(d.consentTime) : ''
      const list = d.imageList ?? []
      if (list.length > 20) throw refuse.bad('图片过多')

      // A code's holder changes only a record it wrote itself. A person the landlord already holds otherwise stays
      // as stored, pictures and all: the submission waits as a pending change under review for the landlord. The
      // answer is the one of a new record, under the change's own id, so that it tells the holder nothing of what
      // the landlord holds, and the binding that follows waits with the change.
      if (p.kind === 'invite' && target && !persons.filedWithCode(p.codeId, target.id)) {
        const pictures = lastOfEachKind(list.map((e) => resolveImage(ctx, p, e, null)))
        const pendingId = persons.filePending({
          owner,
          personId: target.id,
          viaCodeId: p.codeId,
          payload: {
            personnelInfo: personFields,
            imageIds: pictures.map((i) => i.id),
            ...(consentTime ? { consentTime } : {}),
          },
          now,
        })
        review(owner, target.id)
        return ok(
          {
            personnelInfo: { ...personnelRecord(asFiled(personFields)), id: pendingId },
            imageList: images.byIds(pictures.map((i) => i.id)).map((i) => imageRecord(ctx, i)),
          },
          '提交成功',
        )
      }

      if (persons.idNumberTaken(owner, idNumber, targetId ?? -1)) throw refuse.conflict('该证件号码已登记')
      // On the tenant road a phone number another person has is no refusal (it would tell whose it is): the
      // filing waits under review, where the landlord sees it.
      if (p.kind === 'landlord' && contact && persons.phoneTaken(owner, contact, targetId ?? -1))
        throw refuse.conflict('该手机号已被其他人员使用')

      const pictures = lastOfEachKind(list.map((e) => resolveImage(ctx, p, e, targetId)))
      const imageIds = pictures.map((i) => i.id)
      // A code's holder removes only pictures that were uploaded with its code.
      const removable =
        p.kind === 'invite' && targetId !== null
          ? new Set(images.ofPersonViaCode(targetId, p.codeId).map((i) => i.id))
          : null
      const deletions = (d.deleteImageList ?? [])
        .map((e) => text(e.id))
        .filter((id) => /^\d+$/.test(id) && !imageIds.includes(Number(id)))
        .map(Number)
        .filter((id) => !removable || removable.has(id))

      const personId = persons.file({
        owner,
        targetId,
        fields: personFields,
        imageIds,
        deletions,
        replacedKinds: pictures.map((i) => i.type),
        viaCodeId: p.kind === 'invite' ? p.codeId : null,
        consentTime,
        now,
      })
      review(owner, personId)
      const person = persons.byId(personId)
      if (!person) throw refuse.notYours('人员')
      return ok({ personnelInfo: personnelRecord(person), imageList: personImages(personId) }, '提交成功')
    },
  )

  app.get(
    at(app, OP.checkProfileCardStatus),
    { preHandler: landlordOrInvitee, ...queryOf(OP.checkProfileCardStatus) },
    async (req) => {
      const p = principal(req)
      const idNumber = text(req.query.idNumber).toUpperCase()
      const personnelId = text(req.query.personnelId)
      let person: PersonRow | undefined
      if (p.kind === 'invite') {
        // A code's holder hears only of the person it filed with this code: any other number, on
        // file or not, gets the answer of an unknown one.
        const own = idNumber ? persons.residentByIdNumber(p.landlordId, idNumber) : undefined
        if (!own || !persons.filedWithCode(p.codeId, own.id))
          throw new Refusal(RESPONSE_CODE.notFound, '未找到人员档案')
        return ok(
          {
            personnelInfo: { id: own.id },
            imageList: images.ofPersonViaCode(own.id, p.codeId).map(({ id, type }) => ({ id, type })),
          },
          '查询成功',
        )
      }
      if (personnelId && p.kind === 'landlord') {
        if (!/^\d+$/.test(personnelId)) throw refuse.bad('人员编号不正确')
        person = persons.ofLandlord(Number(personnelId), p.accountId)
      } else if (idNumber) {
        person = persons.residentByIdNumber(ownerLandlord(p), idNumber)
      } else {
        throw refuse.bad('请提供证件号码')
      }
      if (!person) throw new Refusal(RESPONSE_CODE.notFound, '未找到人员档案')
      return ok({ personnelInfo: personnelRecord(person), imageList: personImages(person.id) }, '查询成功')
    },
  )

  // Account cancellation: the sessions end and sign-in is refused at once; the data is purged after the
  // cooling-off period.
  app.get(at(app, OP.logOff), { preHandler: guard(ctx, ['landlord']), ...queryOf(OP.logOff) }, async (req) => {
    const me = landlord(req)
    accounts.cancel(me.accountId, me.mobile, ctx.now())
    ctx.devSms.delete(me.mobile)
    return ok(null, '注销成功')
  })
}
