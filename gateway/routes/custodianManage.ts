import type { FastifyInstance } from 'fastify'
import { guard } from '../auth'
import { landlord, ok, record, refuse, Refusal, RESPONSE_CODE, text, type Ctx, type Principal } from '../core'
import { codeStatus, ID_NUMBER, IMAGE_BUCKET, MOBILE, personImages, personnelRecord, type PersonRow } from '../records'

const BASE = '/vorq/vorq-business-custodian-manage/v2/personnel-approve'

const NAME_OF_IMAGE = new RegExp(`/${IMAGE_BUCKET}/([0-9a-f]{32})\\.(?:png|jpg)$`)

function ownerLandlord(p: Principal): number {
  return p.kind === 'landlord' ? p.accountId : p.landlordId
}

function sexCode(value: string): string | null {
  if (value === '1' || value === '男') return '1'
  if (value === '2' || value === '女') return '2'
  return null
}

/** Finds an image named in a submitted image list: the submitter's upload, or already the person's. */
function resolveImage(ctx: Ctx, p: Principal, entry: Record<string, unknown>, personId: number | null): number {
  const ref = text(entry, 'url', 300) || text(entry, 'localPath', 300)
  const name = NAME_OF_IMAGE.exec(ref)?.[1]
  const id = text(entry, 'id', 20)
  const row = (
    name
      ? ctx.db.prepare('SELECT id, owner_account_id, owner_code_id, person_id FROM images WHERE name = ?').get(name)
      : /^\d+$/.test(id)
        ? ctx.db
            .prepare('SELECT id, owner_account_id, owner_code_id, person_id FROM images WHERE id = ?')
            .get(Number(id))
        : undefined
  ) as
    { id: number; owner_account_id: number | null; owner_code_id: string | null; person_id: number | null } | undefined
  const mine =
    row &&
    ((personId !== null && row.person_id === personId) ||
      (row.person_id === null &&
        (p.kind === 'landlord' ? row.owner_account_id === p.accountId : row.owner_code_id === p.codeId)))
  if (!row || !mine) throw refuse.bad('图片不存在或已失效,请重新上传')
  return row.id
}

/** vorq-business-custodian-manage: filing a resident's record for approval, stored profiles, account cancellation. */
export function custodianManageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const anyone = { preHandler: guard(ctx, ['landlord', 'invite']) }

  app.post(BASE, anyone, async (req) => {
    const p = req.principal as Principal
    const owner = ownerLandlord(p)
    if (p.kind === 'invite') {
      const code = ctx.db.prepare('SELECT status, expires_at FROM invitation_codes WHERE id = ?').get(p.codeId) as {
        status: number
        expires_at: number
      }
      if (codeStatus(code, ctx.now()) === 2) throw refuse.state('邀请码已失效')
    }
    const info = record(req.data, 'personnelInfo')
    const name = text(info, 'name', 30)
    if (!name) throw refuse.bad('姓名不能为空')
    const sex = sexCode(text(info, 'sex', 5))
    if (!sex) throw refuse.bad('性别不正确')
    const idNumber = text(info, 'idNumber', 20).toUpperCase()
    if (!ID_NUMBER.test(idNumber)) throw refuse.bad('证件号码格式不正确')
    const givenContact = text(info, 'contactNumber', 20)
    if (givenContact && !MOBILE.test(givenContact)) throw refuse.bad('手机号码格式不正确')
    const details = {
      nation: text(info, 'nation', 20),
      birthday: text(info, 'birthday', 20),
      issuing_authority: text(info, 'issuingAuthority', 50),
      start_date: text(info, 'startDate', 20),
      end_date: text(info, 'endDate', 20),
      household_registration_detail: text(info, 'householdRegistrationDetail', 200),
    }

    // The person: the one named by id (a landlord editing a stored record), else the one with this id number.
    let target: PersonRow | undefined
    const givenId = text(info, 'id', 20)
    if (givenId) {
      if (p.kind !== 'landlord' || !/^\d+$/.test(givenId)) throw refuse.notYours('人员')
      target = ctx.db
        .prepare('SELECT * FROM persons WHERE id = ? AND landlord_id = ? AND is_self = 0')
        .get(Number(givenId), owner) as PersonRow | undefined
      if (!target) throw refuse.notYours('人员')
    } else {
      target = ctx.db
        .prepare('SELECT * FROM persons WHERE landlord_id = ? AND id_number = ? AND is_self = 0')
        .get(owner, idNumber) as PersonRow | undefined
    }
    const targetId = target?.id ?? null
    // A stored record without a phone number may change its photos without getting one.
    const contact = givenContact || target?.contact_number || ''
    if (!target && !contact) throw refuse.bad('手机号码不能为空')
    const fields = { name, sex, id_number: idNumber, contact_number: contact, ...details }
    const sameIdNumber = ctx.db
      .prepare('SELECT id FROM persons WHERE landlord_id = ? AND id_number = ? AND id <> ?')
      .get(owner, idNumber, targetId ?? -1)
    if (sameIdNumber) throw refuse.conflict('该证件号码已登记')
    const samePhone =
      contact &&
      ctx.db
        .prepare('SELECT id FROM persons WHERE landlord_id = ? AND contact_number = ? AND id <> ? AND is_self = 0')
        .get(owner, contact, targetId ?? -1)
    if (samePhone) throw refuse.conflict('该手机号已被其他人员使用')

    const list = Array.isArray(req.data.imageList) ? (req.data.imageList as unknown[]) : []
    if (list.length > 20) throw refuse.bad('图片过多')
    const imageIds = list.map((e) => resolveImage(ctx, p, (e ?? {}) as Record<string, unknown>, targetId))
    const deletions = (Array.isArray(req.data.deleteImageList) ? (req.data.deleteImageList as unknown[]) : [])
      .map((e) => text((e ?? {}) as Record<string, unknown>, 'id', 20))
      .filter((id) => /^\d+$/.test(id) && !imageIds.includes(Number(id)))
      .map(Number)

    const now = ctx.now()
    const personId = ctx.db.transaction(() => {
      let id: number
      if (target) {
        id = target.id
        ctx.db
          .prepare(
            `UPDATE persons SET name = @name, sex = @sex, id_number = @id_number, contact_number = @contact_number,
             nation = @nation, birthday = @birthday, issuing_authority = @issuing_authority, start_date = @start_date,
             end_date = @end_date, household_registration_detail = @household_registration_detail, updated_at = @now
             WHERE id = @id`,
          )
          .run({ ...fields, now, id })
      } else {
        id = Number(
          ctx.db
            .prepare(
              `INSERT INTO persons (landlord_id, is_self, name, sex, id_number, contact_number, nation, birthday,
               issuing_authority, start_date, end_date, household_registration_detail, created_at, updated_at)
               VALUES (@owner, 0, @name, @sex, @id_number, @contact_number, @nation, @birthday, @issuing_authority,
               @start_date, @end_date, @household_registration_detail, @now, @now)`,
            )
            .run({ ...fields, owner, now }).lastInsertRowid,
        )
      }
      const attach = ctx.db.prepare('UPDATE images SET person_id = ? WHERE id = ?')
      for (const imageId of imageIds) attach.run(id, imageId)
      const remove = ctx.db.prepare('DELETE FROM images WHERE id = ? AND person_id = ?')
      for (const imageId of deletions) remove.run(imageId, id)
      ctx.db
        .prepare(
          'INSERT INTO approvals (landlord_id, person_id, via_code_id, status, payload, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(
          owner,
          id,
          p.kind === 'invite' ? p.codeId : null,
          'approved',
          JSON.stringify({ personnelInfo: fields, imageIds, deletions }),
          now,
        )
      return id
    })()
    const person = ctx.db.prepare('SELECT * FROM persons WHERE id = ?').get(personId) as PersonRow
    return ok({ personnelInfo: personnelRecord(person), imageList: personImages(ctx.db, personId) }, '提交成功')
  })

  app.get(`${BASE}/check-exist`, anyone, async (req) => {
    const p = req.principal as Principal
    const idNumber = text(req.data, 'idNumber', 20).toUpperCase()
    const personnelId = text(req.data, 'personnelId', 20)
    let person: PersonRow | undefined
    if (personnelId && p.kind === 'landlord') {
      if (!/^\d+$/.test(personnelId)) throw refuse.bad('人员编号不正确')
      person = ctx.db
        .prepare('SELECT * FROM persons WHERE id = ? AND landlord_id = ?')
        .get(Number(personnelId), p.accountId) as PersonRow | undefined
    } else if (idNumber) {
      person = ctx.db
        .prepare('SELECT * FROM persons WHERE id_number = ? AND landlord_id = ? AND is_self = 0')
        .get(idNumber, ownerLandlord(p)) as PersonRow | undefined
    } else {
      throw refuse.bad('请提供证件号码')
    }
    if (!person) throw new Refusal(RESPONSE_CODE.notFound, '未找到人员档案')
    const images = personImages(ctx.db, person.id)
    if (p.kind === 'invite') {
      // A tenant learns no more than the ids of the pictures that its new ones replace.
      return ok(
        { personnelInfo: { id: person.id }, imageList: images.map(({ id, type }) => ({ id, type })) },
        '查询成功',
      )
    }
    return ok({ personnelInfo: personnelRecord(person), imageList: images }, '查询成功')
  })

  // Account cancellation: the account and everything under it are removed.
  app.get(`${BASE}/forbidden`, { preHandler: guard(ctx, ['landlord']) }, async (req) => {
    const me = landlord(req)
    ctx.db.transaction(() => {
      ctx.db.prepare('DELETE FROM sms_codes WHERE mobile = ?').run(me.mobile)
      ctx.db.prepare('DELETE FROM accounts WHERE id = ?').run(me.accountId)
    })()
    ctx.devSms.delete(me.mobile)
    return ok(null, '注销成功')
  })
}
