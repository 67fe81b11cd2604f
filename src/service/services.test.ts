/*
 * Runs each back-end operation against the fake platform and compares the request that leaves with
 * the one its table row describes, then checks what the caller gets back. The services of a test
 * share one client, and a row's call is made on them twice: first with a 200 answer, then with a
 * refusal under status 500. Later groups cover what one row cannot show, such as headers carried
 * from one operation to the next, resending, logging and the store's actions. Answers have to be
 * set on the fake before the call they are for, and the checks on the first request and on whole
 * toast lists need a fake that has recorded nothing earlier.
 */
import { getNavigator } from '../router'
import { beforeEach, describe, expect, it } from 'vitest'
import { fake, ok, transferFailure } from '../platform/fake'
import { setSettings } from '../app/settings'
import { createAppStore } from '../store'
import { createApiClient, type ApiClient } from './request'
import { createCaseKeyDoor } from './vocationalWork/caseKeyDoor'
import { createUserService } from './vocationalWork/user'
import { createRegService } from './vocationalWork/reg'
import { createRegSms } from './vocationalWork/regSms'
import { createInformationVerification } from './checking/informationVerification'
import { createPersonApprove } from './vocationalWork/personApprove'
import { createRepairService } from './vocationalWork/repairService'
import { createAnnouncementService } from './vocationalWork/announcementService'
import { TEST_SETTINGS } from '../test/settings'

/**
 * All services get the same client, so a configuration change made by one operation is seen by the
 * others. The test of cumulative headers depends on this; a client per service would make it fail.
 */
function servicesOn(client: ApiClient) {
  return {
    caseKeyDoor: createCaseKeyDoor(client),
    user: createUserService(client),
    reg: createRegService(client),
    regSms: createRegSms(client),
    check: createInformationVerification(client),
    personApprove: createPersonApprove(client),
    repair: createRepairService(client),
    announcement: createAnnouncementService(client),
  }
}
/**
 * Derived from the factory's result, so a service added there can be used in the rows without a
 * second list to maintain.
 */
type Services = ReturnType<typeof servicesOn>

const FORM = 'application/x-www-form-urlencoded'
const JSON_CT = 'application/json'
const CC = { client_id: TEST_SETTINGS.clientId, client_secret: TEST_SETTINGS.clientSecret }
/**
 * Expected values are strings because the client turns every header value into text before
 * sending: a configured type of 0 arrives as '0'.
 */
const Q = { ...CC, 'Content-Type': FORM, accept: '*/*', type: '0' }
const J = { 'Content-Type': JSON_CT, type: '1', accept: '*/*' }
const G_FORM = { 'Content-Type': FORM, type: '0' }
const G_JSON = { 'Content-Type': JSON_CT, type: '1' }

/** R: the whole result; B: the body; B200: body on 200, else toast (or none) and false; open: door opening. */
type Rule = { kind: 'R' } | { kind: 'B' } | { kind: 'B200'; toast: string | null } | { kind: 'open' }

/**
 * A row holds a function instead of a promise, since the table is built when the module loads,
 * before a client or settings exist. The function must be repeatable, because the test calls it
 * twice.
 */
interface Row {
  op: string
  call: (s: Services) => Promise<unknown>
  method: string
  /** The address as sent. */
  url: string
  /**
   * Leaving this out asserts that no body is sent at all. A string is compared character by
   * character, which suits form bodies; anything else is compared with the parsed JSON, so member
   * order does not matter there.
   */
  body?: unknown
  /** Headers that must be present with these values. */
  header: Record<string, string>
  /** Headers that must be absent. */
  absent?: string[]
  rule: Rule
  /**
   * Leaving this out asserts that the operation shows no loading indicator.
   */
  loading?: string
}

/**
 * Where this is spread matters in the GET rows: the query follows the order of the data's members
 * and the address is compared as a whole, so { openDoorType: 1, ...page } must give openDoorType
 * first.
 */
const page = { pageNum: 1, pageSize: 10 }
const R = { kind: 'R' } as const
const B = { kind: 'B' } as const
/**
 * The const assertion keeps kind as the literal 'B200'; widened to string it would no longer fit
 * the Rule union.
 */
const B200 = (toast: string | null) => ({ kind: 'B200', toast }) as const
const V = '/vorq'

const ROWS: Row[] = [
  // caseKeyDoor
  {
    op: 'caseKeyDoorOpen',
    // fake() is passed as the page's feedback, so the loading titles and toasts the operation
    // shows can be read from it afterwards. It is evaluated inside the function, at the time of
    // the call.
    call: (s) => s.caseKeyDoor.caseKeyDoorOpen({ deviceGuid: 'g-1', code: 'g-1' }, fake()),
    method: 'POST',
    url: `${V}/vorq-business-app/v2/app-openDoorController/openDoorByApp`,
    body: { deviceGuid: 'g-1', code: 'g-1' },
    header: J,
    absent: ['client_id', 'keyParam'],
    rule: { kind: 'open' },
    loading: '开门中...',
  },
  {
    op: 'sendOpenDoorPwd',
    call: (s) =>
      s.caseKeyDoor.sendOpenDoorPwd(
        {
          deviceGuid: 'g',
          deviceCode: 'd',
          guestName: '',
          guestMobile: '',
          guestIdCard: '',
        },
        fake(),
      ),
    method: 'POST',
    url: `${V}/vorq-business-app/v2/app-openDoorController/getPassWord`,
    body: { deviceGuid: 'g', deviceCode: 'd', guestName: '', guestMobile: '', guestIdCard: '' },
    header: { ...J, ...CC },
    rule: B,
    loading: '获取密码中...',
  },
  {
    op: 'getLandlordDevices',
    call: (s) => s.caseKeyDoor.getLandlordDevices({ ...page, sortType: 'id', direction: 'DESC' }),
    method: 'GET',
    url: `${V}/vorq-business-app/v2/app-houseDeviceController/getLandlorddDevices?pageNum=1&pageSize=10&sortType=id&direction=DESC`,
    header: Q,
    rule: R,
  },
  {
    op: 'getAllByHistory',
    call: (s) => s.caseKeyDoor.getAllByHistory({ openDoorType: 1, ...page }),
    method: 'GET',
    url: `${V}/vorq-business-app/v2/app-openDoorController/getALlById?openDoorType=1&pageNum=1&pageSize=10`,
    header: Q,
    rule: R,
  },
  {
    op: 'totalHistoryNumber',
    call: (s) => s.caseKeyDoor.totalHistoryNumber({ openDoorType: 2, ...page }),
    method: 'GET',
    url: `${V}/vorq-business-app/v2/app-openDoorController/count?openDoorType=2&pageNum=1&pageSize=10`,
    header: Q,
    rule: R,
  },
  {
    op: 'sendInvite',
    // The phone number here is called accepterMobile. The request hook signs only data with a
    // non-empty mobileNum, hence no keyParam.
    call: (s) => s.caseKeyDoor.sendInvite({ accepterMobile: '13800000000', houseId: 5, address: '1-101' }),
    method: 'POST',
    url: `${V}/vorq-app-verification/v2/app-authorizationCode/sendAuthorizationCode`,
    body: { accepterMobile: '13800000000', houseId: 5, address: '1-101' },
    header: { ...J, ...CC },
    absent: ['keyParam'],
    rule: R,
  },
  {
    op: 'houseList',
    // Query values are percent-encoded as UTF-8, so the single character 楼 becomes the three bytes
    // %E6%A5%BC.
    call: (s) => s.caseKeyDoor.houseList({ personnelId: 'p9', ...page, addressDetail: '楼', direction: 'desc' }),
    method: 'GET',
    url: `${V}/vorq-business-personnel-landlord/v2/landlord/house?personnelId=p9&pageNum=1&pageSize=10&addressDetail=%E6%A5%BC&direction=desc`,
    header: Q,
    rule: R,
  },
  {
    op: 'getQrCodeHistory',
    call: (s) => s.caseKeyDoor.getQrCodeHistory(page),
    method: 'GET',
    url: `${V}/vorq-business-personnel-landlord/v2/landlordQrCode/getQrCode?pageNum=1&pageSize=10`,
    header: Q,
    rule: R,
  },
  {
    op: 'genQrCode',
    // A form body is built from the data's members in their order, joined with "&". With type '1'
    // the client does not also write them into the address, so the expected address has no query.
    call: (s) => s.caseKeyDoor.genQrCode({ houseId: 5, token: 'tok-x', contactExpireTime: '2026-12-31' }),
    method: 'POST',
    url: `${V}/vorq-business-personnel-landlord/v2/landlordQrCode/formQrCode`,
    body: 'houseId=5&token=tok-x&contactExpireTime=2026-12-31',
    header: { ...Q, type: '1' },
    rule: R,
  },
  {
    op: 'updaeQrCodeStatus',
    // The slash and the space in the argument must be encoded, giving a%2Fb%207; a raw slash would
    // split the value into two path segments. The empty record adds no pairs, so no "?" appears
    // although type is '0', while the body is still sent as {}.
    call: (s) => s.caseKeyDoor.updaeQrCodeStatus('a/b 7'),
    method: 'PUT',
    url: `${V}/vorq-business-personnel-landlord/v2/landlordQrCode/useQrCode/a%2Fb%207`,
    body: {},
    header: { ...Q, 'Content-Type': JSON_CT },
    rule: R,
  },
  {
    op: 'getQrCodeById',
    // The argument holds "&" and "=" on purpose: encoded as 7%26x%3D1 it stays one id value,
    // whereas unencoded it would add a second parameter x.
    call: (s) => s.caseKeyDoor.getQrCodeById('7&x=1'),
    method: 'GET',
    url: `${V}/vorq-interface-app/v2/export/getQrCodeById?id=7%26x%3D1`,
    header: Q,
    rule: R,
  },
  {
    op: 'rentingRecords',
    // The empty objectName still appears as "objectName=", because query building skips undefined
    // members but keeps empty strings.
    call: (s) =>
      s.caseKeyDoor.rentingRecords({
        personId: 'p9',
        ...page,
        direction: 'DESC',
        sortType: 'housePersonnelId',
        objectName: '',
      }),
    method: 'GET',
    url: `${V}/vorq-business-app/v2/app-houseDeviceController/rentingRecords?personId=p9&pageNum=1&pageSize=10&direction=DESC&sortType=housePersonnelId&objectName=`,
    header: Q,
    rule: R,
  },
  ...(
    [
      ['lock', 'lock', { id: 3, lockReason: '欠费' }],
      ['unlock', 'unLock', { id: 3 }],
      ['relieve', 'relieve', { id: 3, relieveReason: '到期' }],
    ] as const
  ).map(([op, path, data]): Row => ({
    op,
    // The const tuple keeps op as a literal method name, which lets it index the service with type
    // checking. It is separate from path because the two can differ: unlock calls the address
    // ending in unLock.
    call: (s) => s.caseKeyDoor[op](data),
    method: 'POST',
    url: `${V}/vorq-business-personnel-manage/v2/tenant/${path}`,
    body: data,
    header: { ...J, ...CC },
    rule: R,
  })),
  // user
  {
    op: 'userinfo',
    // The absence of client_id holds because the row runs on a fresh client. After an operation
    // that adds the client credentials, the same call would carry them.
    call: (s) => s.user.userinfo(),
    method: 'GET',
    url: `${V}/vorq-business-app/v2/app-oauth/oauth/userinfo?type=0`,
    header: G_FORM,
    absent: ['client_id'],
    rule: R,
  },
  {
    op: 'getLoginMessageCode',
    // The signed text ends in a timestamp that changes every second, so the header cannot be
    // compared with a fixed string. Looking for the number inside it works because the fake cipher
    // leaves its input readable. The cast only makes the matcher fit the string type of the header
    // record.
    call: (s) => s.user.getLoginMessageCode({ mobileNum: '13800138000' }),
    method: 'POST',
    url: `${V}/vorq-app-verification/v2/app-login/sendSms`,
    body: { mobileNum: '13800138000' },
    header: { ...G_JSON, keyParam: expect.stringContaining('mobileNum=13800138000') as unknown as string },
    rule: R,
  },
  {
    op: 'getLoginCodeToken',
    call: (s) => s.user.getLoginCodeToken({ mobileNum: '13800138000', tcode: '123456' }),
    method: 'POST',
    url: `${V}/vorq-business-app/v2/app-login/landlord`,
    body: { mobileNum: '13800138000', tcode: '123456' },
    header: { ...G_JSON, keyParam: expect.any(String) as unknown as string },
    rule: R,
  },
  {
    op: 'getPersonnel',
    call: (s) => s.user.getPersonnel({ id: 'p9' }),
    method: 'GET',
    url: `${V}/vorq-business-app/v2/app-personnel/getPersonnel?id=p9`,
    header: G_FORM,
    rule: B,
  },
  {
    op: 'setPersonnel',
    call: (s) => s.user.setPersonnel({ id: 'p9', education: '本科' }),
    method: 'POST',
    url: `${V}/vorq-business-app/v2/app-personnel/savaPersonnel`,
    body: { id: 'p9', education: '本科' },
    header: G_JSON,
    rule: B,
  },
  {
    op: 'getPersonProfile',
    // With type '1' the address is not extended during preparation; the members of a GET are
    // appended when the wire form is made. The resulting query looks the same, and the boolean is
    // written as the text true.
    call: (s) => s.user.getPersonProfile({ idNumber: '11010119900101001X', masked: true }),
    method: 'GET',
    url: `${V}/vorq-business-personnel-manage/v2/personnel-manage/like/id-number?idNumber=11010119900101001X&masked=true`,
    header: { 'Content-Type': FORM, type: '1' },
    rule: R,
  },
  {
    op: 'housePeopleContact',
    call: (s) => s.user.housePeopleContact({ houseId: 5, personnelId: 'p1' }),
    method: 'POST',
    url: `${V}/vorq-business-personnel-manage/v2/tenant`,
    body: { houseId: 5, personnelId: 'p1' },
    header: G_JSON,
    rule: R,
  },
  {
    op: 'getDictionary',
    // The type in this query is a member of the data and is unrelated to the type header, which
    // stays '0'.
    call: (s) => s.user.getDictionary({ type: 'EDUCATION' }),
    method: 'GET',
    url: `${V}/vorq-system-dictionary/v2/dictionary/?type=EDUCATION`,
    header: G_FORM,
    rule: B,
  },
  {
    op: 'help',
    call: (s) => s.user.help(),
    method: 'GET',
    url: `${V}/vorq-business-app/v2/help`,
    header: G_FORM,
    rule: B,
  },
  {
    op: 'forgetPassword',
    call: (s) => s.user.forgetPassword({ mobileNum: '13800138000', tcode: '1234', newPassword: 'N3w-pass' }),
    method: 'POST',
    url: `${V}/vorq-business-app/v2/app-register/changePassword`,
    body: { mobileNum: '13800138000', tcode: '1234', newPassword: 'N3w-pass' },
    header: { ...G_JSON, keyParam: expect.any(String) as unknown as string },
    rule: B,
  },
  {
    op: 'logOff',
    call: (s) => s.user.logOff(),
    method: 'GET',
    url: `${V}/vorq-business-custodian-manage/v2/personnel-approve/forbidden`,
    header: G_FORM,
    rule: B,
  },
  // reg, regSms
  {
    op: 'register',
    call: (s) => s.reg.register({ mobileNum: '13800138000', tcode: '1234', password: 'Pw-1' }, fake()),
    method: 'POST',
    url: `${V}/vorq-business-app/v2/app-register/register`,
    body: { mobileNum: '13800138000', tcode: '1234', password: 'Pw-1' },
    header: { ...G_JSON, ...CC, accept: '*/*', keyParam: expect.any(String) as unknown as string },
    rule: B200('注册失败'),
  },
  {
    op: 'changePhone',
    // The signature is made from mobileNum, the current number; newMobileNum plays no part in it.
    // With a null toast the refusal must still reject, but silently.
    call: (s) => s.reg.changePhone({ mobileNum: '13800138000', newMobileNum: '13900139000', tcode: '1234' }, fake()),
    method: 'POST',
    url: `${V}/vorq-business-app/v2/app-register/changePhone`,
    body: { mobileNum: '13800138000', newMobileNum: '13900139000', tcode: '1234' },
    header: { ...G_JSON, ...CC, accept: '*/*', keyParam: expect.any(String) as unknown as string },
    rule: B200(null),
  },
  {
    op: 'sendSms',
    call: (s) => s.regSms.sendSms({ mobileNum: '13800138000' }, fake()),
    method: 'POST',
    url: `${V}/vorq-app-verification/v2/app-register/sendSms`,
    body: { mobileNum: '13800138000' },
    header: { ...G_JSON, accept: '*/*', keyParam: expect.any(String) as unknown as string },
    absent: ['client_id'],
    rule: B200('发送失败'),
  },
  // informationVerification
  {
    op: 'getToken',
    // The password contains a space and "&" to show the form encoding: w&rd must become w%26rd, or
    // the server would read the password as ending at the "&".
    call: (s) => s.check.getToken({ username: '13800138000', password: 'Pa55 w&rd', encrypt: 0 }),
    method: 'POST',
    url: '/ipaas/auth-server/oauth/user/token',
    body: 'username=13800138000&password=Pa55%20w%26rd&encrypt=0',
    header: { ...CC, 'Content-Type': FORM, accept: '*/*' },
    rule: R,
  },
  {
    op: 'checkOriginalPwd',
    // The toast expected here is the message of the refused answer itself, not a fixed text of the
    // operation.
    call: (s) => s.check.checkOriginalPwd({ encrypt: 0, originalPwd: 'old' }, fake()),
    method: 'GET',
    url: '/ipaas/external-interface/pwd/checkOriginalPwd?encrypt=0&originalPwd=old',
    header: { ...CC, 'Content-Type': FORM, accept: '*/*' },
    rule: B200('原因'),
  },
  {
    op: 'saveNewPwd',
    call: (s) => s.check.saveNewPwd({ pwd: 'N3w' }, fake()),
    method: 'POST',
    url: '/ipaas/external-interface/pwd/save',
    body: { pwd: 'N3w' },
    header: { ...CC, 'Content-Type': JSON_CT, accept: '*/*' },
    rule: B200('原因'),
  },
  // personApprove, repairService, announcementService
  {
    op: 'postPersonnelApprove',
    call: (s) =>
      s.personApprove.postPersonnelApprove({ personnelInfo: { name: '张三' }, deleteImageList: [{ id: '4' }] }, fake()),
    method: 'POST',
    url: `${V}/vorq-business-custodian-manage/v2/personnel-approve`,
    body: { personnelInfo: { name: '张三' }, deleteImageList: [{ id: '4' }] },
    header: { ...J, ...CC },
    rule: B200('服务异常'),
  },
  {
    op: 'checkProfileCardStatus',
    call: (s) => s.personApprove.checkProfileCardStatus({ idNumber: '110101' }),
    method: 'GET',
    url: `${V}/vorq-business-custodian-manage/v2/personnel-approve/check-exist?idNumber=110101`,
    header: { accept: '*/*' },
    rule: R,
  },
  {
    op: 'deviceRepair',
    call: (s) =>
      s.repair.deviceRepair({
        telephoneNumber1: '138',
        content: '坏了',
        deviceCode: 'd',
        deviceName: 'n',
        buildingId: 2,
        imageList: [],
      }),
    method: 'POST',
    url: `${V}/vorq-business-message-app/deviceRepair`,
    body: { telephoneNumber1: '138', content: '坏了', deviceCode: 'd', deviceName: 'n', buildingId: 2, imageList: [] },
    header: G_JSON,
    rule: R,
  },
  {
    op: 'messageListsData',
    call: (s) => s.announcement.messageListsData({ ...page, communityCode: '' }),
    method: 'GET',
    url: `${V}/vorq-business-message-app/announcement/findPageByUser?pageNum=1&pageSize=10&communityCode=`,
    header: { 'Content-Type': FORM, type: '0' },
    rule: R,
  },
]

const SUCCESS = { responseCode: 1000, message: 'ok', result: { n: 1 } }
/**
 * The message doubles as the expected toast for the operations that pass the server's text on to
 * the user, so changing it means changing those rows too.
 */
const REFUSED = { responseCode: 4001, message: '原因' }

// Settings must be in place before an operation runs, since the signing header reads its key and
// constant from them at the moment of sending.
beforeEach(() => {
  setSettings(TEST_SETTINGS)
})

describe('service operations', () => {
  it.each(ROWS)('$op: $method $url', async (row) => {
    // A new client per row keeps headers and the retry budget of one operation from reaching
    // another, so rows can be reordered freely.
    const services = servicesOn(createApiClient())

    fake().http.queue.push(ok(SUCCESS))
    const first = await row.call(services)
    const req = fake().http.requests[0]!
    expect(req.method).toBe(row.method)
    expect(req.url).toBe(row.url)
    // This match tolerates further headers, which is why unwanted ones need the separate absent
    // list.
    expect(req.header).toMatchObject(row.header)
    for (const h of row.absent ?? []) expect(req.header).not.toHaveProperty(h)
    if (row.body === undefined) expect(req.body).toBeUndefined()
    else if (typeof row.body === 'string') expect(req.body).toBe(row.body)
    else expect(JSON.parse(req.body!)).toEqual(row.body)
    // Checked before the second call, which would add its own title to the list.
    expect(fake().loading.shown.map((l) => l.title)).toEqual(row.loading ? [row.loading] : [])

    // on success: R hands over the whole result, every other rule the body
    if (row.rule.kind === 'R') expect(first).toMatchObject({ statusCode: 200, data: SUCCESS, errMsg: 'request:ok' })
    else expect(first).toEqual(SUCCESS)

    // on a refused answer (HTTP 500)
    fake().http.queue.push(ok(REFUSED, 500))
    // The answer has status 500 but counts as a completed transfer, so the pipeline does not
    // resend it; one queued answer is enough. The promise is not awaited here because the rule
    // decides whether it must resolve or reject.
    const second = row.call(services)
    switch (row.rule.kind) {
      case 'R':
        await expect(second).resolves.toMatchObject({ statusCode: 500, data: REFUSED })
        // The list covers both calls, so this also proves that the successful one showed no toast.
        expect(fake().toast.shown).toEqual([])
        break
      case 'B':
        await expect(second).resolves.toEqual(REFUSED)
        expect(fake().toast.shown).toEqual([])
        break
      case 'B200':
        // The rejection value is the plain boolean false, not an Error; callers cannot read a
        // reason from it.
        await expect(second).rejects.toBe(false)
        expect(fake().toast.shown).toEqual(row.rule.toast ? [{ title: row.rule.toast, icon: 'none' }] : [])
        break
      case 'open':
        await expect(second).rejects.toBe(false)
        expect(fake().toast.shown).toEqual([{ title: '原因', icon: 'none' }])
        break
    }
  })
})

describe('rules of single operations', () => {
  let client: ApiClient
  let s: Services
  beforeEach(() => {
    client = createApiClient()
    s = servicesOn(client)
  })

  it.each([
    ['200 with another responseCode and no message', ok({ responseCode: 1002 })],
    ['a body that is text', ok('busy')],
    ['the client failure answer', transferFailure()],
  ])('caseKeyDoorOpen shows "开门失败" and rejects on %s', async (_k, answer) => {
    // A handler is used instead of one queued answer because a failed transfer is sent again. With
    // a budget of 6, the failure case needs seven answers before the client gives up and returns
    // its fixed failure.
    fake().http.handler = () => answer
    await expect(s.caseKeyDoor.caseKeyDoorOpen({ deviceGuid: 'g', code: 'g' }, fake())).rejects.toBe(false)
    expect(fake().toast.shown).toEqual([{ title: '开门失败', icon: 'none' }])
    expect(fake().loading.visible).toBe(false)
  })

  it('postPersonnelApprove resolves a 200 answer with another responseCode, without a toast', async () => {
    fake().http.queue.push(ok(REFUSED))
    await expect(s.personApprove.postPersonnelApprove({}, fake())).resolves.toEqual(REFUSED)
    expect(fake().toast.shown).toEqual([])
  })

  it('postPersonnelApprove shows "服务异常" on the client failure answer', async () => {
    fake().http.handler = () => transferFailure()
    await expect(s.personApprove.postPersonnelApprove({}, fake())).rejects.toBe(false)
    expect(fake().toast.shown).toEqual([{ title: '服务异常', icon: 'none' }])
  })

  it.each([
    ['a proxy page', ok('<html><body><h1>502 Bad Gateway</h1></body></html>')],
    ['an empty body', ok('')],
  ])('postPersonnelApprove shows "服务异常" and rejects for a 200 carrying %s', async (_what, answer) => {
    // Neither body becomes a record: the HTML fails to parse and is handed on as text, and the
    // empty string is not parsed at all. Status 200 alone must therefore not count as success.
    fake().http.queue.push(answer)
    await expect(s.personApprove.postPersonnelApprove({}, fake())).rejects.toBe(false)
    expect(fake().toast.shown).toEqual([{ title: '服务异常', icon: 'none' }])
  })

  it('getLandlordDevices without data sends no query fields', async () => {
    await s.caseKeyDoor.getLandlordDevices()
    expect(fake().http.requests[0]!.url).toBe(
      '/vorq/vorq-business-app/v2/app-houseDeviceController/getLandlorddDevices',
    )
  })

  it('userinfo carries type=0 once, before and after the type header was set', async () => {
    await s.user.userinfo()
    await s.user.setPersonnel({})
    await s.user.userinfo()
    // The middle request, setPersonnel, is skipped: it is there to switch the shared type header
    // to 1, so the last userinfo builds its address by the other route.
    const [a, , b] = fake().http.requests
    expect(a!.url).toMatch(/\/userinfo\?type=0$/)
    expect(b!.url).toMatch(/\/userinfo\?type=0$/)
    expect(b!.header.type).toBe('1')
  })

  it('keeps headers of earlier operations: the configuration is cumulative', async () => {
    await s.caseKeyDoor.sendOpenDoorPwd({ deviceGuid: 'g' }, fake())
    await s.user.userinfo()
    await s.announcement.messageListsData(page)
    const [, info, list] = fake().http.requests
    expect(info!.header).toMatchObject({ ...CC, type: '1', accept: '*/*', 'Content-Type': FORM })
    // `type` 1 from before: the GET still carries its fields in the address
    expect(list!.url).toBe('/vorq/vorq-business-message-app/announcement/findPageByUser?pageNum=1&pageSize=10')
    expect(client.getConfig().baseURL).toBe('/vorq')
  })

  it.each([
    ['getToken', (x: Services) => x.check.getToken({ username: '138', password: 'Pa55word', encrypt: 0 })],
    ['saveNewPwd', (x: Services) => x.check.saveNewPwd({ pwd: 'Pa55word' }, fake())],
  ])('%s never writes the password into the address and leaves the type header as it was', async (_op, call) => {
    await call(s)
    // The failed transfer makes the pipeline send the prepared request again with type 1. That
    // change belongs to the resent request, so the password must stay in the body there as well.
    fake().http.queue.push(transferFailure())
    await call(s)
    for (const r of fake().http.requests) {
      expect(r.url).not.toContain('Pa55word')
      expect(r.body).toContain('Pa55word')
    }
    // The configuration holds the number 0; the text form exists only in the headers sent.
    expect(client.getConfig().header.type).toBe(0)
  })

  it.each([
    ['the back end refuses with a message', { statusCode: 400, data: { message: '原密码错误' } }, '原密码错误'],
    ['the transfer failed for good', { statusCode: 201, data: { responseCode: 500 } }, '网络不佳,请稍后重试'],
  ])('the password check tells the user when %s', async (_l, answer, text) => {
    // The status is placed after the spread so that it replaces the one from ok. The 201 body has
    // the shape the client returns after its retries, given here directly so that no resending is
    // involved.
    fake().http.handler = () => ({ ...ok(answer.data), statusCode: answer.statusCode })
    await expect(s.check.checkOriginalPwd({ encrypt: 0, originalPwd: 'x' }, fake())).rejects.toBe(false)
    expect(fake().toast.last?.title).toBe(text)
  })

  it('a second client keeps its own configuration', async () => {
    const popup = createCaseKeyDoor(createApiClient())
    await popup.lock({ id: 1 })
    // Exact equality with the initial headers also shows that creating the services changes
    // nothing; only calling an operation does.
    expect(client.getConfig().header).toEqual({ 'Content-Type': JSON_CT, type: 0 })
  })

  it('logs neither passwords, tokens nor the signing header', async () => {
    // A stored token is needed so that requests have a token that could leak into the log.
    fake().storage.set('accessToken', 'tok-SECRET-42')
    fake().http.handler = () => ok({ ...SUCCESS, result: { access_token: 'tok-SECRET-42', passwrod: '778899' } })
    await s.check.getToken({ username: '13800138000', password: 'Pa55word', encrypt: 0 })
    await s.check.saveNewPwd({ pwd: 'N3wPa55' }, fake())
    await s.check.checkOriginalPwd({ encrypt: 0, originalPwd: 'OldPa55' }, fake())
    await s.reg.register({ mobileNum: '13800138000', password: 'RegPa55' }, fake())
    await s.regSms.sendSms({ mobileNum: '13800138000' }, fake())
    await s.personApprove.postPersonnelApprove({ token: 'tok-SECRET-42' }, fake())
    const keyParams = fake()
      .http.requests.map((r) => r.header.keyParam)
      .filter(Boolean)
    // Without this check the loop below would pass for the signing header even if no request had
    // been signed.
    expect(keyParams.length).toBeGreaterThan(0)
    const text = fake().logger.text()
    for (const secret of ['Pa55word', 'N3wPa55', 'OldPa55', 'RegPa55', 'tok-SECRET-42', '778899', ...keyParams]) {
      expect(text).not.toContain(secret)
    }
    expect(text).not.toContain(TEST_SETTINGS.constantKey)
    // One line is expected for each of the three calls made on the check service.
    expect(fake().logger.lines.filter((l) => l.values[0] === 'checking')).toHaveLength(3)
  })
})

describe('store module reg', () => {
  it('sendSms and register resolve to the body on 200', async () => {
    setSettings(TEST_SETTINGS)
    const store = createAppStore({ navigator: getNavigator })
    // Two answers are queued up front, one for each dispatch; the awaits keep the requests in the
    // order the address list expects.
    fake().http.queue.push(ok(SUCCESS), ok(SUCCESS))
    await expect(store.dispatch('sendSms', { mobileNum: '13800138000', feedback: fake() })).resolves.toEqual(SUCCESS)
    await expect(store.dispatch('register', { mobileNum: '13800138000', feedback: fake() })).resolves.toEqual(SUCCESS)
    expect(fake().http.requests.map((r) => r.url)).toEqual([
      '/vorq/vorq-app-verification/v2/app-register/sendSms',
      '/vorq/vorq-business-app/v2/app-register/register',
    ])
  })

  it.each([
    ['sendSms', '发送失败'],
    ['register', '注册失败'],
  ])('%s fails after the toast "%s" on another status', async (action, text) => {
    const store = createAppStore({ navigator: getNavigator })
    fake().http.queue.push(ok(REFUSED, 500))
    // The store must pass the service's bare false through unchanged, after the operation has
    // shown its toast on the feedback given in the payload.
    await expect(store.dispatch(action, { mobileNum: '13800138000', feedback: fake() })).rejects.toBe(false)
    expect(fake().toast.shown).toEqual([{ title: text, icon: 'none' }])
  })
})
