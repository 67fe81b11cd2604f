/*
 * Tests the masking of personal data at two levels: `maskPersonal` on single lines, then the log a
 * gateway gathers while two residents are checked in. In the second part each step feeds the next:
 * an upload yields the image for the filing, the filing yields the person id for the binding, and
 * the landlord's code yields the token the tenant works with. Only when all requests are done is
 * the joined log searched for the raw numbers.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { maskPersonal } from './log'
import { PERSONS } from './seed'
import { call, L1, smsCode, startGateway, tokenOf, upload, type BodyOf, type Filed, type TestGateway } from './testkit'
import { formatDateTime } from './time'

// Numbers keep their length: 18 characters become 6 + 8 stars + 4, 15 become 6 + 5 + 4, and a
// mobile number 3 + 4 + 4. Secrets shrink to three stars whatever their length, and a long hex
// value keeps its first four digits.
describe('masking', () => {
  it.each([
    ['GET /check-exist?idNumber=330106199603141525 200', 'GET /check-exist?idNumber=330106********1525 200'],
    ['id 11010119950817262X and 11010119950817262x', 'id 110101********262X and 110101********262x'],
    ['15 digits 110101950817262', '15 digits 110101*****7262'],
    ['GET /__dev/sms?mobile=13916285301', 'GET /__dev/sms?mobile=139****5301'],
    ['+86 13916285301 and 8613916285301', '+86 139****5301 and 86139****5301'],
    ['tel 02885126677 or 021-62781166', 'tel 028****6677 or 021-****1166'],
    ['POST /token?username=13800000001&password=Qelvo@2026', 'POST /token?username=138****0001&password=***'],
    ['{"tcode":"123456","newPassword":"x y"}', '{"tcode":"***","newPassword":"***"}'],
    ['GET /getQrCodeById?id=0123456789abcdef0123456789abcdef', 'GET /getQrCodeById?id=0123…'],
  ])('%s', (line, masked) => {
    expect(maskPersonal(line)).toBe(masked)
  })

  // Lines full of digits that must stay readable. 1766650000000 begins like a mobile number but
  // has 13 digits instead of 11, and the 11 digits of the device id begin with 3.
  it.each([
    '2026-12-25 18:16:02 GET /vorq/a?pageNum=1&pageSize=10 200 3ms',
    'createTime 1766650000000',
    'house 5101 device DL31011501001',
  ])('leaves %s as it is', (line) => {
    expect(maskPersonal(line)).toBe(line)
  })
})

// A whole check-in road, the landlord's and the tenant's, with the request log on: no identity number
// and no full phone number in any line.
const PM = '/vorq/vorq-business-personnel-manage/v2'
const CM = '/vorq/vorq-business-custodian-manage/v2/personnel-approve'
const IMAGE = '/vorq/vorq-file/v2/image'
const OCR = '/vorq/vorq-interface-app/v2/ocr/getIdcardInfo'
/**
 * Resolved from this module's own location, so the directory the tests are started in does not
 * matter.
 */
const card = (name: string) => readFileSync(new URL(`../samples/id-cards/${name}`, import.meta.url))

/**
 * The number has to be the one printed on the lin-xiaowen sample, since the recognition answer is
 * searched for it.
 */
const LIN = { idNumber: '330106199603141525', phone: '13912340000' }
/**
 * Ends in X, so the run also covers an identity number that is not all digits.
 */
const CHEN = { idNumber: '11010119950817262X', phone: '13761234567' }

let gw: TestGateway
beforeAll(async () => {
  gw = await startGateway()
})
afterAll(() => gw.close())

const person = (p: { idNumber: string; phone: string }, name: string) => ({
  name,
  sex: '2',
  idNumber: p.idNumber,
  contactNumber: p.phone,
  birthday: '1996-03-14',
  startDate: '2018-04-20',
  endDate: '2028-04-20',
})
/** A sample card photo sent as the app sends it. */
const sendPhoto = (token: string, url: string, fields: Record<string, string>, field: string, name: string) =>
  upload(gw, token, url, fields, { name: 'photo.jpg', field, data: card(name), type: 'image/jpeg' })
/**
 * The contract's end is reckoned from the gateway's clock, not the machine's: 3600000 ms · 24 · 30
 * is thirty days ahead of whatever time the gateway keeps.
 */
const binding = (houseId: number, personId: number) => ({
  housePersonnelRelation: {
    houseId,
    checkIn: '0',
    isLock: '0',
    contractExpTime: formatDateTime(gw.clock.now + 3600_000 * 24 * 30),
  },
  personnelType: '01',
  personnelInfo: { id: personId },
})

/** The check, the filing and the binding of one resident, as the landlord's or the tenant's screens send them. */
async function checkAndBind(token: string, info: ReturnType<typeof person>, image: unknown, houseId: number) {
  // Called for its trace alone: the identity number travels in the query string and so in the
  // logged URL. The answer is not looked at.
  await call(gw, 'GET', `${CM}/check-exist`, { token, query: { idNumber: info.idNumber } })
  const filed = await call<Filed>(gw, 'POST', CM, {
    token,
    json: { personnelInfo: info, imageList: [image], deleteImageList: [] },
  })
  // A refused filing would give no person id to bind, and would leave the run shorter than the log
  // check supposes.
  expect(filed.body.responseCode).toBe(1000)
  const bound = await call(gw, 'POST', `${PM}/tenant`, {
    token,
    json: binding(houseId, filed.body.result.personnelInfo.id),
  })
  expect(bound.body.responseCode).toBe(1000)
}

describe('the log of a whole check-in road', () => {
  it('holds no identity number and no full phone number', async () => {
    await smsCode(gw, L1, 'login')
    const landlord = await tokenOf(gw)
    // The landlord's check-in: the card read, the person searched and checked, filed and bound.
    const front = await sendPhoto(
      landlord,
      IMAGE,
      { type: '13', classify: 'app-personnel' },
      'files',
      'lin-xiaowen-front.jpg',
    )
    // The same photo goes out a second time, now to recognition, which takes it in the form field
    // `file` where the upload takes `files`.
    const read = await sendPhoto(
      landlord,
      OCR,
      { id_card_side: 'identity_card_front' },
      'file',
      'lin-xiaowen-front.jpg',
    )
    // Shows that the full number really passed through the gateway, so its absence from the log
    // means something.
    expect(read.body.result).toContain(LIN.idNumber)
    // Two of the three values are contact numbers sent under the name `idNumber`, so the masking
    // cannot lean on the parameter's name.
    for (const q of [LIN.idNumber, LIN.phone, PERSONS[2]!.contact]) {
      await call(gw, 'GET', `${PM}/personnel-manage/like/id-number`, {
        token: landlord,
        query: { idNumber: q, masked: 'false' },
      })
    }
    await checkAndBind(landlord, person(LIN, '林晓雯'), front.body.result, 112)
    await call(gw, 'GET', '/vorq/vorq-business-app/v2/app-houseDeviceController/rentingRecords', {
      token: landlord,
      query: { pageNum: 1, objectName: LIN.phone },
    })

    // The tenant's road from a code: the code, the photos, the check, the filing, the binding.
    const made = await call<BodyOf<'genQrCode'>>(
      gw,
      'POST',
      '/vorq/vorq-business-personnel-landlord/v2/landlordQrCode/formQrCode',
      {
        token: landlord,
        form: { houseId: 105, token: landlord, contactExpireTime: '2027-12-31 12:00' },
      },
    )
    // Goes out without a token: the id of the code is enough, and the answer brings the token for
    // the tenant's remaining requests.
    const code = await call<BodyOf<'getQrCodeById'>>(gw, 'GET', '/vorq/vorq-interface-app/v2/export/getQrCodeById', {
      query: { id: made.body.result.id },
    })
    const invite = code.body.result.token as string
    const face = await sendPhoto(
      invite,
      IMAGE,
      { type: '10', classify: 'app-personnel' },
      'files',
      'zhou-guilan-front.jpg',
    )
    // The helper that served the landlord now runs on the invitation's token, for house 105, which
    // the code was made for.
    await checkAndBind(invite, person(CHEN, '陈晓梅'), face.body.result, 105)
    // A refused request carries the numbers too.
    await call(gw, 'GET', `${CM}/check-exist`, {
      token: 'no-such-token',
      query: { idNumber: CHEN.idNumber, phone: CHEN.phone },
    })

    const log = gw.log.join('\n')
    // An empty log would pass every check for absence. The line count and one masked number show
    // that the requests were logged and went through the mask.
    expect(gw.log.length).toBeGreaterThan(15)
    expect(log).toContain('330106********1525')
    const numbers = [
      LIN.idNumber,
      CHEN.idNumber,
      LIN.phone,
      CHEN.phone,
      L1,
      ...PERSONS.flatMap((p) => [p.idNumber, p.contact]),
    ]
    // Empty entries are dropped because every text contains the empty string, and a seeded person
    // without a number would fail the test.
    for (const n of numbers.filter(Boolean)) expect(log).not.toContain(n)
    // Catches numbers missing from the list above: 17 digits plus a digit or X, or 11 digits
    // beginning 13 to 19. The lookarounds demand that the run ends there, so a 13-digit
    // millisecond time does not match.
    expect(log).not.toMatch(/(?<!\d)\d{17}[\dXx](?![\dA-Za-z])|(?<!\d)1[3-9]\d{9}(?!\d)/)
  })
})
