/*
 * Serves the landlord's side of the app, from sign-in to doors and rental history. Handlers read
 * the request's fields, throw a refusal at the first check that fails, and make their change only
 * after the checks. Behind the guard, the landlord's identity comes from the token, and lookups of
 * people, devices and tenancies are given that account id. Sign-in by code, password recovery and
 * registration have no guard and depend on an SMS code instead.
 */
import { OPERATIONS as OP } from '../../contract/operations'
import { at, bodyOf, queryOf } from '../table'
import { PASSWORD_MAX, PASSWORD_MIN } from '../../contract/schemas/index'
import { bearer, issueTokens, resolvePrincipal, revokeOtherSessions } from '../auth'
import {
  direction,
  fields,
  landlord,
  listPage,
  ok,
  paging,
  refuse,
  Refusal,
  required,
  RESPONSE_CODE,
  text,
  wholeNumber,
  withoutNulls,
  type ServicePlugin,
} from '../core'
import { codeDigest, hashPassword, randomDigits } from '../crypto'
import { guard } from '../plugins/auth'
import { isIdentityNumber } from '../identity'
import { MOBILE, personnelRecord, sexCode } from '../records'
import { outOfReach, type OpeningKind } from '../repositories/devices'
import type { SelfDetails } from '../repositories/persons'
import { ACCOUNT_CANCELLED } from '../accounts'
import { ACCOUNT_ANSWERS_PER_MINUTE, TOO_OFTEN } from '../quotas'
import { checkCode } from '../sms'
import { takeAccountAnswer } from '../throttle'
import { formatDateTime } from '../time'

/** Validity of a temporary door password. */
export const TEMP_PASSWORD_MS = 24 * 3600_000

/**
 * A new dictionary field needs its request name here, its column in DictionaryColumn and a row in
 * DICTIONARY_FIELDS. Without the row, setPersonnel would not read the submitted value and would
 * pass null for the column.
 */
type DictionaryField = 'education' | 'employmentStatus' | 'fertilityStatus' | 'marriage' | 'militaryStatus' | 'religion'
type DictionaryColumn =
  'education' | 'employment_status' | 'fertility_status' | 'marriage' | 'military_status' | 'religion'

const DICTIONARY_FIELDS: [field: DictionaryField, column: DictionaryColumn, type: string, label: string][] = [
  ['education', 'education', 'EDUCATION', '学历'],
  ['employmentStatus', 'employment_status', 'EMPLOYMENT_STATUS', '就业状况'],
  ['fertilityStatus', 'fertility_status', 'FERTILITY_STATUS', '生育状况'],
  ['marriage', 'marriage', 'MARRIAGE', '婚姻状况'],
  ['militaryStatus', 'military_status', 'MILITARY_STATUS', '兵役状态'],
  ['religion', 'religion', 'RELIGION', '宗教信仰'],
]

/**
 * The label goes into the refusal, so that a phone change can tell the user which of the two
 * numbers is wrong.
 */
function mobile(v: string | undefined, label = '手机号码'): string {
  const m = required(v, label)
  if (!MOBILE.test(m)) throw refuse.bad(`${label}格式不正确`)
  return m
}

/**
 * Both limits are inclusive. Length is counted in UTF-16 units, so a character outside the basic
 * plane, such as most emoji, counts as two.
 */
function newPassword(v: string | undefined): string {
  const p = v ?? ''
  if (!p) throw refuse.bad('密码不能为空')
  if (p.length < PASSWORD_MIN) throw refuse.bad(`密码至少为${PASSWORD_MIN}个字符`)
  if (p.length > PASSWORD_MAX) throw refuse.bad(`密码不能超过${PASSWORD_MAX}个字符`)
  return p
}

/**
 * An empty value means no, so a form that leaves the field out saves 0 and does not keep the
 * stored value.
 */
function yesNo(v: string | undefined, label: string): number {
  const s = text(v)
  if (s === '' || s === '0' || s === 'false') return 0
  if (s === '1' || s === 'true') return 1
  throw refuse.bad(`${label}不正确`)
}

/**
 * There is no default: an empty type is refused. Type 1 leads to door openings and type 2 to
 * temporary passwords, as getAllByHistory uses them.
 */
function historyType(v: string | undefined): OpeningKind {
  const t = text(v)
  if (t === '1') return 1
  if (t === '2') return 2
  throw refuse.bad('开门类型不正确')
}

/** vorq-business-app: sign-in by SMS code, user record, personnel, help, registration, doors and rental records. */
export const businessAppPlugin: ServicePlugin = async (app, { ctx }) => {
  const { accounts, persons, devices, tenancies, notices, approvals } = ctx.repos
  const signedIn = guard(ctx, ['landlord'])
  // The user record answers "error" to any token that is no landlord's, a code's token among them.
  const landlordOrInvitee = guard(ctx, ['landlord', 'invite'])
  /** Answers that tell whether a number is registered: only so many a minute for one client address. */
  const accountAnswer = (address: string) => {
    // Throwing here ends the request before the account lookup that follows in both callers, so a
    // client over its quota learns nothing about the number.
    if (!takeAccountAnswer(ctx, address, ACCOUNT_ANSWERS_PER_MINUTE))
      throw new Refusal(RESPONSE_CODE.tooMany, TOO_OFTEN, TOO_OFTEN)
  }

  app.get(at(app, OP.userinfo), { preHandler: landlordOrInvitee, ...queryOf(OP.userinfo) }, async (req) => {
    const p = req.principal
    const acc = p?.kind === 'landlord' ? accounts.byId(p.accountId) : undefined
    // An account that no longer exists behind a landlord's token gets the same answer as an
    // invitee.
    if (!p || p.kind !== 'landlord' || !acc) return { code: 'error', message: '用户不存在' }
    return {
      code: 'SUCCESS',
      user: {
        id: acc.id,
        name: acc.name,
        mobilePhone: acc.mobile,
        userCode: acc.user_code,
        personId: String(p.personId),
        userType: 'landlord',
        community: accounts.communities(p.accountId),
      },
    }
  })

  app.post(at(app, OP.getLoginCodeToken), bodyOf(OP.getLoginCodeToken), async (req) => {
    const d = fields(req)
    const m = mobile(d.mobileNum)
    const code = required(d.tcode, '验证码')
    const acc = accounts.credentials(m)
    if (!acc) throw new Refusal(RESPONSE_CODE.unknownAccount, '该手机号未注册')
    checkCode(ctx, m, 'login', code)
    // Tested after the code, so that only someone with a valid code for this number is told that
    // the account was cancelled.
    if (acc.cancelled_at !== null) throw new Refusal(RESPONSE_CODE.unknownAccount, ACCOUNT_CANCELLED)
    return { ...ok(issueTokens(ctx, acc.id), '登录成功'), is_default_pwd: acc.is_default_pwd === 1 }
  })

  app.get(at(app, OP.getPersonnel), { preHandler: signedIn, ...queryOf(OP.getPersonnel) }, async (req) => {
    const me = landlord(req)
    // The account id goes into the lookup with the person's id, and whatever is not found gets one
    // refusal, whether or not the id exists elsewhere.
    const p = persons.ofLandlord(wholeNumber(req.query.id, '人员编号'), me.accountId)
    if (!p) throw refuse.notYours('人员')
    return ok(personnelRecord(p), '查询成功')
  })

  app.post(at(app, OP.setPersonnel), { preHandler: signedIn, ...bodyOf(OP.setPersonnel) }, async (req) => {
    const me = landlord(req)
    const d = fields(req)
    // Only the landlord's own record is edited here.
    if (wholeNumber(d.id, '人员编号') !== me.personId) throw refuse.notYours('人员')
    const codes: Record<DictionaryColumn, string | null> = {
      education: null,
      employment_status: null,
      fertility_status: null,
      marriage: null,
      military_status: null,
      religion: null,
    }
    // All codes are checked before anything is saved, so one unknown code refuses the whole form.
    // The save replaces the full set: sending only marriage passes null for the other five
    // columns.
    for (const [field, column, type, label] of DICTIONARY_FIELDS) {
      const code = text(d[field])
      if (code && !persons.inDictionary(type, code)) throw refuse.bad(`${label}不正确`)
      codes[column] = code || null
    }
    const details: SelfDetails = {
      ...codes,
      medical_insurance_status: yesNo(d.medicalInsuranceStatus, '医保状态'),
      social_security_status: yesNo(d.socialSecurityStatus, '社保状态'),
      service_organization_name: text(d.serviceOrganizationName),
    }
    persons.updateSelf(me.personId, details, ctx.now())
    // Read again after the update, so that the answer shows the record as stored.
    const p = persons.byId(me.personId)
    if (!p) throw refuse.notYours('人员')
    return ok(personnelRecord(p), '保存成功')
  })

  app.get(at(app, OP.help), { preHandler: signedIn, ...queryOf(OP.help) }, async () => {
    // Missing members stay missing, as the help screen expects.
    return ok(notices.help().map(withoutNulls), '查询成功')
  })

  // Password recovery (also the signed-in change by SMS code).
  app.post(at(app, OP.forgetPassword), bodyOf(OP.forgetPassword), async (req) => {
    const d = fields(req)
    const m = mobile(d.mobileNum)
    const code = required(d.tcode, '验证码')
    const pwd = newPassword(d.newPassword)
    // Placed after the format checks and before the lookup: a malformed request does not reach the
    // quota, while a well-formed one does whether or not the number is registered.
    accountAnswer(req.ip)
    const acc = accounts.credentials(m)
    // A cancelled account is answered exactly like an unknown number, unlike at sign-in, because
    // no code has been checked yet.
    if (!acc || acc.cancelled_at !== null) throw new Refusal(RESPONSE_CODE.unknownAccount, '该手机号未注册')
    // Anyone may try a number here: a wrong code does not use up the owner's attempts (the address is bounded).
    checkCode(ctx, m, 'account', code, false)
    accounts.setPassword(acc.id, await hashPassword(pwd))
    // Other sessions end; the session that made the change (if any) stays.
    const r = resolvePrincipal(ctx, bearer(req))
    // This route has no guard, so the token may be absent, an invitee's or another account's. Only
    // a landlord session of the very account whose password changed is kept; in the other cases
    // `keep` is undefined.
    const keep =
      'principal' in r && r.principal.kind === 'landlord' && r.principal.accountId === acc.id
        ? r.principal.tokenHash
        : undefined
    revokeOtherSessions(ctx, acc.id, keep)
    return ok('密码重置成功,请使用新密码登录', '密码修改成功')
  })

  app.post(at(app, OP.register), bodyOf(OP.register), async (req) => {
    const d = fields(req)
    const name = required(d.name, '姓名')
    // An identity number may end in the letter X; upper case makes a typed x the same number.
    const idNumber = required(d.idNumber, '身份证号码').toUpperCase()
    if (!isIdentityNumber(idNumber, ctx.now())) throw refuse.bad('身份证号码不正确')
    const m = mobile(d.mobileNum)
    const code = required(d.tcode, '验证码')
    // gender is read first, and sex serves only when gender is empty.
    const sex = sexCode(text(d.gender) || text(d.sex))
    if (!sex) throw refuse.bad('请选择性别')
    // A password is optional at registration: a missing or empty one is stored as a null hash,
    // while a given one must meet the length limits.
    const pwd = d.password ? newPassword(d.password) : null
    accountAnswer(req.ip)
    // A number already taken is refused before its code is looked at.
    if (accounts.exists(m)) throw refuse.conflict('该手机号已注册')
    checkCode(ctx, m, 'account', code)
    const passwordHash = pwd ? await hashPassword(pwd) : null
    const userCode = accounts.register({
      mobile: m,
      name,
      idNumber,
      sex,
      passwordHash,
      now: ctx.now(),
      timeZone: ctx.settings.timeZone,
    })
    return ok({ userCode, mobilePhone: m }, '注册成功')
  })

  app.post(at(app, OP.changePhone), { preHandler: signedIn, ...bodyOf(OP.changePhone) }, async (req) => {
    const me = landlord(req)
    const d = fields(req)
    const current = mobile(d.mobileNum, '原手机号')
    const next = mobile(d.newMobileNum, '新手机号')
    const code = required(d.tcode, '验证码')
    // The old number must be the one the session belongs to; naming another registered number does
    // not help.
    if (current !== me.mobile) throw refuse.bad('原手机号与当前账号不符')
    if (next === current) throw refuse.bad('新手机号不能与原手机号相同')
    if (accounts.exists(next)) throw refuse.conflict('该手机号已被注册')
    // The code must be one for the current number, not the new one.
    checkCode(ctx, current, 'account', code)
    accounts.changeMobile(me.accountId, me.personId, next, ctx.now())
    revokeOtherSessions(ctx, me.accountId, me.tokenHash)
    return ok('手机号修改成功,下次请使用新手机号登录', '修改成功')
  })

  // ---- doors ----

  app.post(at(app, OP.caseKeyDoorOpen), { preHandler: signedIn, ...bodyOf(OP.caseKeyDoorOpen) }, async (req) => {
    const me = landlord(req)
    const d = fields(req)
    const guid = required(d.deviceGuid, '设备')
    const code = text(d.code)
    // code is optional here, but when sent it must repeat the device's guid.
    if (code && code !== guid) throw refuse.bad('设备参数不一致')
    const device = devices.byGuid(guid, me.accountId)
    if (!device) throw refuse.notYours('设备')
    const now = ctx.now()
    const operatorTime = formatDateTime(now, ctx.settings.timeZone)
    // The platform accepts the command; a door out of reach never reports the opening back.
    if (!outOfReach(device)) devices.recordOpening(me.accountId, device.id, device.address, operatorTime, now)
    // The answer is the same for a door out of reach; the difference is that no opening is added
    // to the history.
    return ok({ deviceGuid: device.device_guid, name: device.address, operatorTime }, '开门成功')
  })

  app.post(at(app, OP.sendOpenDoorPwd), { preHandler: signedIn, ...bodyOf(OP.sendOpenDoorPwd) }, async (req) => {
    const me = landlord(req)
    const d = fields(req)
    const device = devices.byGuid(required(d.deviceGuid, '设备'), me.accountId)
    if (!device) throw refuse.notYours('设备')
    // Either identifier of the device is accepted here, its guid or its device code, whereas
    // caseKeyDoorOpen takes only the guid.
    const deviceCode = text(d.deviceCode)
    if (deviceCode && deviceCode !== device.device_guid && deviceCode !== device.device_code)
      throw refuse.bad('设备参数不一致')
    const guestMobile = text(d.guestMobile)
    const guestIdCard = text(d.guestIdCard).toUpperCase()
    // Guest particulars are optional and are checked only when given.
    if (guestMobile && !MOBILE.test(guestMobile)) throw refuse.bad('访客手机号码格式不正确')
    if (guestIdCard && !isIdentityNumber(guestIdCard, ctx.now())) throw refuse.bad('访客身份证号码不正确')
    // One reading of the clock serves both times, so the expiry is exactly 24 hours after the
    // recorded operation.
    const now = ctx.now()
    const password = randomDigits(6)
    const expires = now + TEMP_PASSWORD_MS
    const expTime = formatDateTime(expires, ctx.settings.timeZone)
    // The digest covers the door's guid along with the password, so the same six digits give
    // different hashes on two doors. Code that compares a password must build the same
    // `door:guid:password` text.
    devices.recordTemporaryPassword({
      landlordId: me.accountId,
      deviceId: device.id,
      name: device.address,
      passwordHash: codeDigest(ctx.keys.codeKey, `door:${device.device_guid}:${password}`),
      guestName: text(d.guestName),
      guestMobile,
      guestIdCard,
      operatorTime: formatDateTime(now, ctx.settings.timeZone),
      expTime,
      expiresAt: expires,
      now,
    })
    // The password is shown once; only its hash is kept.
    return ok({ name: device.address, passwrod: password, expTime, deviceGuid: device.device_guid }, '获取密码成功')
  })

  app.get(at(app, OP.getLandlordDevices), { preHandler: signedIn, ...queryOf(OP.getLandlordDevices) }, async (req) => {
    const me = landlord(req)
    const q = req.query
    const p = paging(q)
    // The request's text only chooses between two fixed column names and is not itself passed on
    // as one; anything but deviceName sorts by id.
    const sort = text(q.sortType) === 'deviceName' ? 'device_name' : 'id'
    const { total, rows } = devices.page(me.accountId, sort, direction(q.direction), p.pageSize, p.offset)
    return ok(listPage(rows, total, p), '查询成功')
  })

  app.get(at(app, OP.totalHistoryNumber), { preHandler: signedIn, ...queryOf(OP.totalHistoryNumber) }, async (req) =>
    ok(devices.historyCount(landlord(req).accountId, historyType(req.query.openDoorType)), '查询成功'),
  )

  app.get(at(app, OP.getAllByHistory), { preHandler: signedIn, ...queryOf(OP.getAllByHistory) }, async (req) => {
    const me = landlord(req)
    const type = historyType(req.query.openDoorType)
    const p = paging(req.query)
    const now = ctx.now()
    // Expiry is worked out on reading and the stored state is left alone. A password with state 1
    // and expires_at equal to now already reads 0, and a withdrawn one stays 2 after its time. The
    // raw expires_at and data_state are dropped from the answer.
    const rows =
      type === 1
        ? devices.openings(me.accountId, p.pageSize, p.offset)
        : devices.temporaryPasswords(me.accountId, p.pageSize, p.offset).map(({ expires_at, data_state, ...r }) => ({
            ...r,
            // 1 valid, 0 expired, 2 withdrawn; a valid one past its time reads as expired.
            dataState: data_state === 1 && expires_at <= now ? 0 : data_state,
          }))
    // The total is counted for the same type as the rows, so that the pages add up.
    return ok(listPage<object>(rows, devices.historyCount(me.accountId, type), p), '查询成功')
  })

  app.get(at(app, OP.rentingRecords), { preHandler: signedIn, ...queryOf(OP.rentingRecords) }, async (req) => {
    const me = landlord(req)
    const q = req.query
    // personId does not filter the list: it may be left out, and otherwise must be the landlord's
    // own id.
    const personId = text(q.personId)
    if (personId && personId !== String(me.personId)) throw refuse.notYours('人员')
    const p = paging(q)
    const { total, rows } = tenancies.page(
      me.accountId,
      text(q.objectName),
      direction(q.direction),
      p.pageSize,
      p.offset,
    )
    // Where the record waits or waited for its resident's approval, its state; "none" for the others.
    const reviews = approvals.ofTenancies(rows.map((r) => r.housePersonnelId))
    // The approvals are fetched once for the whole page and matched by tenancy id; a tenancy
    // without an entry gets "none".
    const list = rows.map((r) => ({ ...r, approvalStatus: reviews.get(r.housePersonnelId) ?? 'none' }))
    return ok(listPage(list, total, p), '查询成功')
  })
}
