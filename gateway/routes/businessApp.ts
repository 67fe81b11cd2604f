import type { FastifyInstance } from 'fastify'
import { bearer, guard, issueTokens, resolvePrincipal, revokeOtherSessions } from '../auth'
import {
  direction,
  landlord,
  listPage,
  ok,
  paging,
  refuse,
  Refusal,
  required,
  RESPONSE_CODE,
  secretText,
  text,
  wholeNumber,
  type Ctx,
} from '../core'
import { hashPassword, randomDigits, sha256 } from '../crypto'
import { likePattern } from '../db'
import { ID_NUMBER, MOBILE, personnelRecord, type PersonRow } from '../records'
import { checkCode } from '../sms'
import { formatDateTime } from '../time'
import { PASSWORD_MAX, PASSWORD_MIN } from './ipaas'

const BASE = '/vorq/vorq-business-app/v2'
/** Validity of a temporary door password. */
export const TEMP_PASSWORD_MS = 24 * 3600_000

const DICTIONARY_FIELDS: [field: string, column: string, type: string, label: string][] = [
  ['education', 'education', 'EDUCATION', '学历'],
  ['employmentStatus', 'employment_status', 'EMPLOYMENT_STATUS', '就业状况'],
  ['fertilityStatus', 'fertility_status', 'FERTILITY_STATUS', '生育状况'],
  ['marriage', 'marriage', 'MARRIAGE', '婚姻状况'],
  ['militaryStatus', 'military_status', 'MILITARY_STATUS', '兵役状态'],
  ['religion', 'religion', 'RELIGION', '宗教信仰'],
]

function mobile(data: Record<string, unknown>, name: string, label = '手机号码'): string {
  const m = required(data, name, label, 20)
  if (!MOBILE.test(m)) throw refuse.bad(`${label}格式不正确`)
  return m
}

function newPassword(data: Record<string, unknown>, name: string): string {
  const p = secretText(data, name, 100)
  if (!p) throw refuse.bad('密码不能为空')
  if (p.length < PASSWORD_MIN) throw refuse.bad(`密码至少为${PASSWORD_MIN}个字符`)
  if (p.length > PASSWORD_MAX) throw refuse.bad(`密码不能超过${PASSWORD_MAX}个字符`)
  return p
}

function sexCode(value: string): '1' | '2' | null {
  if (value === '1' || value === '男') return '1'
  if (value === '2' || value === '女') return '2'
  return null
}

function yesNo(data: Record<string, unknown>, name: string, label: string): number {
  const v = text(data, name, 5)
  if (v === '' || v === '0' || v === 'false') return 0
  if (v === '1' || v === 'true') return 1
  throw refuse.bad(`${label}不正确`)
}

interface DeviceRow {
  id: number
  house_id: number | null
  device_name: string
  device_guid: string
  device_code: string
  building_id: string
  address: string
}

export function ownDeviceByGuid(ctx: Ctx, accountId: number, guid: string): DeviceRow {
  const d = ctx.db.prepare('SELECT * FROM devices WHERE device_guid = ? AND landlord_id = ?').get(guid, accountId) as
    DeviceRow | undefined
  if (!d) throw refuse.notYours('设备')
  return d
}

/** vorq-business-app: sign-in by SMS code, user record, personnel, help, registration, doors and rental records. */
export function businessAppRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signedIn = { preHandler: guard(ctx, ['landlord']) }

  app.get(`${BASE}/app-oauth/oauth/userinfo`, { preHandler: guard(ctx, ['landlord', 'invite']) }, async (req) => {
    const p = req.principal
    if (!p || p.kind !== 'landlord') return { code: 'error', message: '用户不存在' }
    const acc = ctx.db.prepare('SELECT id, mobile, user_code, name FROM accounts WHERE id = ?').get(p.accountId) as {
      id: number
      mobile: string
      user_code: string
      name: string
    }
    const community = ctx.db
      .prepare(
        `SELECT c.code AS orgCode, c.name AS orgName FROM account_communities ac JOIN communities c ON c.code = ac.community_code
         WHERE ac.account_id = ? ORDER BY ac.sort, c.code`,
      )
      .all(p.accountId)
    return {
      code: 'SUCCESS',
      user: {
        id: acc.id,
        name: acc.name,
        mobilePhone: acc.mobile,
        userCode: acc.user_code,
        personId: String(p.personId),
        userType: 'landlord',
        community,
      },
    }
  })

  app.post(`${BASE}/app-login/landlord`, async (req) => {
    const m = mobile(req.data, 'mobileNum')
    const code = required(req.data, 'tcode', '验证码', 10)
    const acc = ctx.db.prepare('SELECT id, is_default_pwd FROM accounts WHERE mobile = ?').get(m) as
      { id: number; is_default_pwd: number } | undefined
    if (!acc) throw new Refusal(RESPONSE_CODE.unknownAccount, '该手机号未注册')
    checkCode(ctx, m, 'login', code)
    return { ...ok(issueTokens(ctx, acc.id), '登录成功'), is_default_pwd: acc.is_default_pwd === 1 }
  })

  app.get(`${BASE}/app-personnel/getPersonnel`, signedIn, async (req) => {
    const me = landlord(req)
    const id = wholeNumber(req.data, 'id', '人员编号')
    const p = ctx.db.prepare('SELECT * FROM persons WHERE id = ? AND landlord_id = ?').get(id, me.accountId) as
      PersonRow | undefined
    if (!p) throw refuse.notYours('人员')
    return ok(personnelRecord(p), '查询成功')
  })

  app.post(`${BASE}/app-personnel/savaPersonnel`, signedIn, async (req) => {
    const me = landlord(req)
    const data = req.data
    // Only the landlord's own record is edited here.
    if (wholeNumber(data, 'id', '人员编号') !== me.personId) throw refuse.notYours('人员')
    const values: Record<string, string | number | null> = {}
    for (const [field, column, type, label] of DICTIONARY_FIELDS) {
      const code = text(data, field, 20)
      if (code && !ctx.db.prepare('SELECT 1 FROM dictionaries WHERE type = ? AND code = ?').get(type, code)) {
        throw refuse.bad(`${label}不正确`)
      }
      values[column] = code || null
    }
    values.medical_insurance_status = yesNo(data, 'medicalInsuranceStatus', '医保状态')
    values.social_security_status = yesNo(data, 'socialSecurityStatus', '社保状态')
    values.service_organization_name = text(data, 'serviceOrganizationName', 100)
    ctx.db
      .prepare(
        `UPDATE persons SET education = @education, employment_status = @employment_status,
         fertility_status = @fertility_status, marriage = @marriage, military_status = @military_status,
         religion = @religion, medical_insurance_status = @medical_insurance_status,
         social_security_status = @social_security_status, service_organization_name = @service_organization_name,
         updated_at = @now WHERE id = @id`,
      )
      .run({ ...values, now: ctx.now(), id: me.personId })
    const p = ctx.db.prepare('SELECT * FROM persons WHERE id = ?').get(me.personId) as PersonRow
    return ok(personnelRecord(p), '保存成功')
  })

  app.get(`${BASE}/help`, { preHandler: guard(ctx, ['landlord', 'invite']) }, async () => {
    const rows = ctx.db
      .prepare('SELECT id, description, phone, short_name AS shortName FROM help_entries ORDER BY sort, id')
      .all() as Record<string, unknown>[]
    // Missing members stay missing, as the help screen expects.
    return ok(
      rows.map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== null))),
      '查询成功',
    )
  })

  // Password recovery (also the signed-in change by SMS code).
  app.post(`${BASE}/app-register/changePassword`, async (req) => {
    const m = mobile(req.data, 'mobileNum')
    const code = required(req.data, 'tcode', '验证码', 10)
    const pwd = newPassword(req.data, 'newPassword')
    const acc = ctx.db.prepare('SELECT id FROM accounts WHERE mobile = ?').get(m) as { id: number } | undefined
    if (!acc) throw new Refusal(RESPONSE_CODE.unknownAccount, '该手机号未注册')
    checkCode(ctx, m, 'account', code)
    const hash = await hashPassword(pwd)
    ctx.db.prepare('UPDATE accounts SET password_hash = ?, is_default_pwd = 0 WHERE id = ?').run(hash, acc.id)
    // Other sessions end; the session that made the change (if any) stays.
    const r = resolvePrincipal(ctx, bearer(req))
    const keep =
      'principal' in r && r.principal.kind === 'landlord' && r.principal.accountId === acc.id
        ? r.principal.tokenHash
        : undefined
    revokeOtherSessions(ctx, acc.id, keep)
    return ok('密码重置成功,请使用新密码登录', '密码修改成功')
  })

  app.post(`${BASE}/app-register/register`, async (req) => {
    const data = req.data
    const name = required(data, 'name', '姓名', 30)
    const idNumber = required(data, 'idNumber', '身份证号码', 20).toUpperCase()
    if (!ID_NUMBER.test(idNumber)) throw refuse.bad('身份证号码格式不正确')
    const m = mobile(data, 'mobileNum')
    const code = required(data, 'tcode', '验证码', 10)
    const sex = sexCode(text(data, 'gender', 5) || text(data, 'sex', 5))
    if (!sex) throw refuse.bad('请选择性别')
    const pwd = secretText(data, 'password', 100) ? newPassword(data, 'password') : null
    if (ctx.db.prepare('SELECT 1 FROM accounts WHERE mobile = ?').get(m)) throw refuse.conflict('该手机号已注册')
    checkCode(ctx, m, 'account', code)
    const hash = pwd ? await hashPassword(pwd) : null
    const now = ctx.now()
    const userCode = ctx.db.transaction(() => {
      const accountId = Number(
        ctx.db
          .prepare(
            'INSERT INTO accounts (mobile, user_code, name, password_hash, is_default_pwd, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(m, `TMP-${sha256(m + now)}`, name, hash, pwd ? 0 : 1, now).lastInsertRowid,
      )
      const userCode = `LD${new Date(now).getFullYear()}${String(accountId).padStart(6, '0')}`
      ctx.db.prepare('UPDATE accounts SET user_code = ? WHERE id = ?').run(userCode, accountId)
      ctx.db
        .prepare(
          `INSERT INTO persons (landlord_id, is_self, name, sex, id_number, contact_number, created_at, updated_at)
           VALUES (?, 1, ?, ?, ?, ?, ?, ?)`,
        )
        .run(accountId, name, sex, idNumber, m, now, now)
      return userCode
    })()
    return ok({ userCode, mobilePhone: m }, '注册成功')
  })

  app.post(`${BASE}/app-register/changePhone`, signedIn, async (req) => {
    const me = landlord(req)
    const current = mobile(req.data, 'mobileNum', '原手机号')
    const next = mobile(req.data, 'newMobileNum', '新手机号')
    const code = required(req.data, 'tcode', '验证码', 10)
    if (current !== me.mobile) throw refuse.bad('原手机号与当前账号不符')
    if (next === current) throw refuse.bad('新手机号不能与原手机号相同')
    if (ctx.db.prepare('SELECT 1 FROM accounts WHERE mobile = ?').get(next)) throw refuse.conflict('该手机号已被注册')
    checkCode(ctx, current, 'account', code)
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE accounts SET mobile = ? WHERE id = ?').run(next, me.accountId)
      ctx.db
        .prepare('UPDATE persons SET contact_number = ?, updated_at = ? WHERE id = ?')
        .run(next, ctx.now(), me.personId)
    })()
    revokeOtherSessions(ctx, me.accountId, me.tokenHash)
    return ok('手机号修改成功,下次请使用新手机号登录', '修改成功')
  })

  // ---- doors ----

  app.post(`${BASE}/app-openDoorController/openDoorByApp`, signedIn, async (req) => {
    const me = landlord(req)
    const guid = required(req.data, 'deviceGuid', '设备', 64)
    const code = text(req.data, 'code', 64)
    if (code && code !== guid) throw refuse.bad('设备参数不一致')
    const d = ownDeviceByGuid(ctx, me.accountId, guid)
    const now = ctx.now()
    const operatorTime = formatDateTime(now)
    ctx.db
      .prepare(
        'INSERT INTO door_openings (landlord_id, device_id, name, operator_time, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      .run(me.accountId, d.id, d.address, operatorTime, now)
    return ok({ deviceGuid: d.device_guid, name: d.address, operatorTime }, '开门成功')
  })

  app.post(`${BASE}/app-openDoorController/getPassWord`, signedIn, async (req) => {
    const me = landlord(req)
    const data = req.data
    const guid = required(data, 'deviceGuid', '设备', 64)
    const d = ownDeviceByGuid(ctx, me.accountId, guid)
    const deviceCode = text(data, 'deviceCode', 64)
    if (deviceCode && deviceCode !== d.device_guid && deviceCode !== d.device_code) throw refuse.bad('设备参数不一致')
    const guestName = text(data, 'guestName', 20)
    const guestMobile = text(data, 'guestMobile', 20)
    const guestIdCard = text(data, 'guestIdCard', 20).toUpperCase()
    if (guestMobile && !MOBILE.test(guestMobile)) throw refuse.bad('访客手机号码格式不正确')
    if (guestIdCard && !ID_NUMBER.test(guestIdCard)) throw refuse.bad('访客身份证号码格式不正确')
    const now = ctx.now()
    const password = randomDigits(6)
    const expires = now + TEMP_PASSWORD_MS
    const expTime = formatDateTime(expires)
    ctx.db
      .prepare(
        `INSERT INTO temporary_passwords (landlord_id, device_id, name, password_hash, guest_name, guest_mobile,
         guest_id_card, operator_time, exp_time, expires_at, data_state, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(
        me.accountId,
        d.id,
        d.address,
        sha256(`${d.device_guid}:${password}`),
        guestName,
        guestMobile,
        guestIdCard,
        formatDateTime(now),
        expTime,
        expires,
        now,
      )
    // The password is shown once; only its hash is kept.
    return ok({ name: d.address, passwrod: password, expTime, deviceGuid: d.device_guid }, '获取密码成功')
  })

  app.get(`${BASE}/app-houseDeviceController/getLandlorddDevices`, signedIn, async (req) => {
    const me = landlord(req)
    const p = paging(req.data)
    const sort = text(req.data, 'sortType', 30) === 'deviceName' ? 'device_name' : 'id'
    const total = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM devices WHERE landlord_id = ?').get(me.accountId) as { n: number }
    ).n
    const rows = ctx.db
      .prepare(
        `SELECT id, device_name AS deviceName, device_guid AS deviceGuid, device_code AS deviceCode,
         building_id AS BUILDING_ID, house_id AS houseId, address FROM devices WHERE landlord_id = ?
         ORDER BY ${sort} ${direction(req.data)}, id DESC LIMIT ? OFFSET ?`,
      )
      .all(me.accountId, p.pageSize, p.offset)
    return ok(listPage(rows, total, p), '查询成功')
  })

  const historyType = (data: Record<string, unknown>): 1 | 2 => {
    const t = text(data, 'openDoorType', 5)
    if (t === '1' || t === '2') return Number(t) as 1 | 2
    throw refuse.bad('开门类型不正确')
  }

  const historyCount = (accountId: number, type: 1 | 2): number => {
    const table = type === 1 ? 'door_openings' : 'temporary_passwords'
    return (ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE landlord_id = ?`).get(accountId) as { n: number })
      .n
  }

  app.get(`${BASE}/app-openDoorController/count`, signedIn, async (req) => {
    return ok(historyCount(landlord(req).accountId, historyType(req.data)), '查询成功')
  })

  app.get(`${BASE}/app-openDoorController/getALlById`, signedIn, async (req) => {
    const me = landlord(req)
    const type = historyType(req.data)
    const p = paging(req.data)
    const now = ctx.now()
    const rows =
      type === 1
        ? ctx.db
            .prepare(
              `SELECT o.id, o.name, o.operator_time AS operatorTime, d.device_name AS deviceName, 1 AS openDoorType
               FROM door_openings o JOIN devices d ON d.id = o.device_id WHERE o.landlord_id = ?
               ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
            )
            .all(me.accountId, p.pageSize, p.offset)
        : (
            ctx.db
              .prepare(
                `SELECT t.id, t.name, t.operator_time AS operatorTime, t.exp_time AS expTime, t.expires_at, t.data_state,
                 t.guest_name AS guestName, d.device_name AS deviceName, 2 AS openDoorType
                 FROM temporary_passwords t JOIN devices d ON d.id = t.device_id WHERE t.landlord_id = ?
                 ORDER BY t.created_at DESC, t.id DESC LIMIT ? OFFSET ?`,
              )
              .all(me.accountId, p.pageSize, p.offset) as ({ expires_at: number; data_state: number } & Record<
              string,
              unknown
            >)[]
          ).map(({ expires_at, data_state, ...r }) => ({
            ...r,
            // 1 valid, 0 expired, 2 withdrawn; a valid one past its time reads as expired.
            dataState: data_state === 1 && expires_at <= now ? 0 : data_state,
          }))
    return ok(listPage(rows, historyCount(me.accountId, type), p), '查询成功')
  })

  app.get(`${BASE}/app-houseDeviceController/rentingRecords`, signedIn, async (req) => {
    const me = landlord(req)
    const personId = text(req.data, 'personId', 20)
    if (personId && personId !== String(me.personId)) throw refuse.notYours('人员')
    const p = paging(req.data)
    const search = text(req.data, 'objectName', 50)
    const like = likePattern(search)
    const where = `FROM tenancies t JOIN houses h ON h.id = t.house_id JOIN persons pe ON pe.id = t.person_id
      WHERE h.landlord_id = @me AND t.relieved_at IS NULL AND (@search = '' OR pe.name LIKE @like ESCAPE '\\'
      OR pe.contact_number LIKE @like ESCAPE '\\' OR pe.telephone_number1 LIKE @like ESCAPE '\\'
      OR h.address_details LIKE @like ESCAPE '\\')`
    const params = { me: me.accountId, search, like }
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(params) as { n: number }).n
    const rows = ctx.db
      .prepare(
        `SELECT t.id AS housePersonnelId, pe.id, pe.name AS personName, pe.contact_number AS contactNumber,
         pe.telephone_number1 AS telephoneNumber1, h.address_details AS address, t.check_in AS checkInHouse,
         t.is_lock AS isLock, t.lock_reason AS lockReason, t.contract_exp_time AS contractExpTime, h.id AS houseId,
         pe.sex ${where} ORDER BY t.id ${direction(req.data)} LIMIT @limit OFFSET @offset`,
      )
      .all({ ...params, limit: p.pageSize, offset: p.offset })
    return ok(listPage(rows, total, p), '查询成功')
  })
}
