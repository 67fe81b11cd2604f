/*
 * Plays both the landlord and the holder of an invitation code, and checks that the code, not the
 * request, decides what a holder can store, learn or use up. The usual path is `newCode`, which
 * makes a code with the landlord's token and looks it up to get the holder's token; with that
 * token personnel data is filed at CM, and the answered id is then bound at the tenant route.
 * Where an answer alone would not prove enough, the tests read the gateway's tables directly. Each
 * test gets a new gateway, because quotas, tokens and the clock are changed along the way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { checkCharacter } from './ocr/checkDigit'
import { PERSONS } from './seed'
import { call, JPEG, L1, startGateway, tokenOf, upload, type TestGateway } from './testkit'

// The holder of an invitation code's token is anonymous: what the code allows is decided by the code, and
// bounded, whatever the holder sends.

const V = '/vorq/vorq-business-app/v2'
const PL = '/vorq/vorq-business-personnel-landlord/v2'
const PM = '/vorq/vorq-business-personnel-manage/v2'
const CM = '/vorq/vorq-business-custodian-manage/v2/personnel-approve'
const CODE_BY_ID = '/vorq/vorq-interface-app/v2/export/getQrCodeById'
const IMAGE = '/vorq/vorq-file/v2/image'
const OCR = '/vorq/vorq-interface-app/v2/ocr/getIdcardInfo'

/** A tenant of L1 with a stored profile, and another with a phone number. */
const TENANT = PERSONS.find((p) => p.id === 11)!
/**
 * The `!` relies on the seed containing these entries. Their fields are read while the test table
 * further down is built, so a changed seed stops the whole suite from loading, not just one test.
 */
const OTHER = PERSONS.find((p) => p.contact === '13916285301')!

let gw: TestGateway
let landlord: string

beforeEach(async () => {
  gw = await startGateway()
  landlord = await tokenOf(gw, L1)
})
afterEach(() => gw.close())

/**
 * Returns the code's id with the holder's token. The token comes from the look-up, not from making
 * the code, and a further look-up ends it, so a test must not read the code again while it still
 * uses `token`.
 */
async function newCode(houseId = 105, contactExpireTime = '2027-12-31 12:00') {
  const made = await call(gw, 'POST', `${PL}/landlordQrCode/formQrCode`, {
    token: landlord,
    form: { houseId, contactExpireTime },
  })
  const id = made.body.result.id as string
  const read = await call(gw, 'GET', CODE_BY_ID, { query: { id } })
  return { id, token: read.body.result.token as string }
}

/**
 * `over` is spread last and replaces single defaults: approval({ contactNumber: '' }) files the
 * same person without a phone. The default identity number is valid: its weighted sum is 266,
 * which leaves 2 when divided by 11, and the standard's check character for 2 is X.
 */
const approval = (over: Record<string, unknown> = {}, imageList: object[] = []) => ({
  personnelInfo: {
    name: '陈晓梅',
    sex: '2',
    idNumber: '11010119950817262X',
    contactNumber: '13761234567',
    startDate: '2015-09-01',
    endDate: '2035-09-01',
    ...over,
  },
  imageList,
})

/** The binding as a forger would send it: checked in, locked with its own reason, a contract to 2099. */
const forgedBinding = (personId: number) => ({
  housePersonnelRelation: {
    houseId: 101,
    checkIn: '1',
    isLock: '1',
    lockReason: '房东同意',
    contractNumber: 'HT-FORGED',
    contractExpTime: '2099-12-31 23:59:59',
  },
  personnelType: '09',
  personnelInfo: { id: personId },
})

/**
 * Each call uploads the same bytes; the quota test below relies on equal pictures being stored and
 * counted separately.
 */
const picture = (token: string, type = '13') =>
  upload(gw, token, IMAGE, { type, classify: 'app-personnel' }, { field: 'files', name: 'c.jpg', data: JPEG })

/**
 * Reads the table itself and returns all rows of the person, so comparing the whole array also
 * catches a second, unwanted tenancy. A person without one gives an empty array.
 */
const storedTenancy = (personId: number) =>
  gw.app.store.db
    .prepare(
      `SELECT house_id, personnel_type, check_in, is_lock, lock_reason, contract_number, contract_exp_time
       FROM tenancies WHERE person_id = ?`,
    )
    .all(personId)

describe("the code decides a tenant's binding", () => {
  it("stores the code's house and contract time, not checked in, not locked, whatever is sent", async () => {
    const code = await newCode(105, '2027-12-31 12:00')
    const filed = await call(gw, 'POST', CM, { token: code.token, json: approval() })
    // The filing answers the id that the binding must name; the holder does not choose it.
    const personId = filed.body.result.personnelInfo.id as number
    const bound = await call(gw, 'POST', `${PM}/tenant`, { token: code.token, json: forgedBinding(personId) })
    expect(bound.body.responseCode).toBe(1000)
    // The code was made for house 105 with a contract to 2027, while the request names house 101,
    // type 09, a lock and a contract to 2099. None of the sent values may appear in the row.
    expect(storedTenancy(personId)).toEqual([
      {
        house_id: 105,
        personnel_type: '01',
        check_in: 0,
        is_lock: 0,
        lock_reason: '',
        contract_number: '',
        contract_exp_time: '2027-12-31 12:00',
      },
    ])
  })

  it('never binds a person the landlord holds: the binding waits with the pending change', async () => {
    const code = await newCode()
    const filed = await call(gw, 'POST', CM, { token: code.token, json: approval({ idNumber: TENANT.idNumber }) })
    expect(filed.body.responseCode).toBe(1000)
    // Taken after the filing and before both binding attempts, so the last comparison covers the
    // two of them.
    const before = storedTenancy(TENANT.id)
    // Naming the stored person's own id is refused. Only the id answered by the filing is accepted
    // below, and even that leaves the stored person's tenancies as they were.
    expect(
      (await call(gw, 'POST', `${PM}/tenant`, { token: code.token, json: forgedBinding(TENANT.id) })).body.responseCode,
    ).not.toBe(1000)
    const bound = await call(gw, 'POST', `${PM}/tenant`, {
      token: code.token,
      json: forgedBinding(filed.body.result.personnelInfo.id),
    })
    expect(bound.body.responseCode).toBe(1000)
    expect(storedTenancy(TENANT.id)).toEqual(before)
  })
})

describe('answers that tell the holder nothing of what the landlord holds', () => {
  // Reduces an answer to what can be compared between two filings: ids and typed values differ by
  // nature, so only the code, the sorted field names and the number of images are kept.
  const shape = (body: { responseCode: number; result: { personnelInfo: object; imageList: object[] } }) => ({
    responseCode: body.responseCode,
    keys: Object.keys(body.result.personnelInfo).sort(),
    images: body.result.imageList.length,
  })

  it.each([
    ['an identity number on file', { idNumber: TENANT.idNumber }, TENANT.id],
    ["a new number with another tenant's phone", { contactNumber: OTHER.contact }, OTHER.id],
    ['an identity number on file, without a phone number', { idNumber: TENANT.idNumber, contactNumber: '' }, TENANT.id],
  ])('%s gets the answer of a new record, under its own pending id', async (_what, over, heldId) => {
    // The reference answer is filed under a code of its own, so that the second code holds a
    // single pending record, which the query by `via_code_id` can then pick out.
    const fresh = await newCode()
    const unknown = await call(gw, 'POST', CM, { token: fresh.token, json: approval() })
    const code = await newCode(106)
    const known = await call(gw, 'POST', CM, { token: code.token, json: approval(over) })
    expect(shape(known.body)).toEqual(shape(unknown.body))
    const pending = gw.app.store.db
      .prepare("SELECT id, person_id FROM approvals WHERE via_code_id = ? AND status = 'pending'")
      .all(code.id) as { id: number; person_id: number | null }[]
    expect(pending).toHaveLength(1)
    // The answered id is that of the approvals row. Answering the stored person's id instead would
    // tell the holder that the person is already known.
    expect(known.body.result.personnelInfo.id).toBe(pending[0]!.id)
    // Nothing of the stored person goes out: neither its phone number nor its other particulars.
    const held = PERSONS.find((p) => p.id === heldId)!
    // The phone is only looked for when the case does not set `contactNumber`. In the second case
    // the sender typed the stored number, so finding it in the answer would reveal nothing new;
    // the third sets it to an empty text and is passed over as well.
    if (held.contact && !('contactNumber' in over)) expect(JSON.stringify(known.body)).not.toContain(held.contact)
    expect(JSON.stringify(known.body)).not.toContain(held.name)
  })
})

describe('quotas of one code', () => {
  it('stores 12 pictures and refuses the 13th with a text a tenant understands', async () => {
    const code = await newCode()
    // Uploads are awaited one by one, so exactly twelve are complete before the thirteenth is
    // sent.
    for (let i = 0; i < 12; i++) expect((await picture(code.token)).body.responseCode).toBe(1000)
    const thirteenth = await picture(code.token)
    expect(thirteenth.body).toMatchObject({ responseCode: 1007, message: '上传次数过多,请联系房东' })
    // Twelve rows after thirteen uploads: the refused picture was not stored.
    const n = gw.app.store.db.prepare('SELECT COUNT(*) AS n FROM images WHERE owner_code_id = ?').get(code.id)
    expect(n).toEqual({ n: 12 })
  })

  it('files 3 records and refuses the 4th', async () => {
    const code = await newCode()
    // Only the name changes while the identity number stays the same, so the quota counts filings,
    // not different persons.
    for (let i = 0; i < 3; i++) {
      expect(
        (await call(gw, 'POST', CM, { token: code.token, json: approval({ name: `陈${i}` }) })).body.responseCode,
      ).toBe(1000)
    }
    const fourth = await call(gw, 'POST', CM, { token: code.token, json: approval() })
    expect(fourth.body.message).toBe('上传次数过多,请联系房东')
  })

  it('recognises 20 times and refuses the 21st before recognising', async () => {
    const code = await newCode()
    const recognise = () => upload(gw, code.token, OCR, {}, { field: 'file', name: 'x.jpg', data: JPEG })
    // Nineteen already counted (each recognition takes a while): the twentieth is answered, the next is not.
    const later = gw.clock.now + 24 * 3600_000
    for (let i = 0; i < 19; i++) gw.app.store.repos.throttle.record('recognition-code', code.id, later)
    expect((await recognise()).body.responseCode).toBe(1000)
    expect((await recognise()).body).toMatchObject({ responseCode: 1007, message: '上传次数过多,请联系房东' })
  })

  it('has one live bearer value: a new look-up ends the one before', async () => {
    const code = await newCode()
    const again = (await call(gw, 'GET', CODE_BY_ID, { query: { id: code.id } })).body.result.token as string
    expect(again).not.toBe(code.token)
    // The old token is answered with status 401, as a failed sign-in would be, and not with a
    // refusal in the envelope as for a used-up quota.
    expect((await picture(code.token)).status).toBe(401)
    expect((await picture(again)).body.responseCode).toBe(1000)
    const live = gw.app.store.db.prepare(
      "SELECT COUNT(*) AS n FROM tokens WHERE kind = 'invite' AND invite_code_id = ?",
    )
    // The query counts rows of any state, so 1 means that the old token's row was removed or
    // replaced, not merely marked.
    expect(live.get(code.id)).toEqual({ n: 1 })
  })

  it('answers 30 look-ups a minute to one client address, then refuses, and another address still reads', async () => {
    const code = await newCode()
    // Goes through `inject` directly because the limit depends on the client address, which is set
    // here for each request.
    const lookUp = (remoteAddress: string) =>
      gw.app.inject({ method: 'GET', url: `${CODE_BY_ID}?id=${code.id}`, remoteAddress })
    // `newCode` has already looked the code up once, but that does not count against this address:
    // all 30 requests still pass.
    for (let i = 0; i < 30; i++) expect((await lookUp('192.0.2.9')).json().responseCode).toBe(1000)
    expect((await lookUp('192.0.2.9')).json()).toMatchObject({ responseCode: 1007, message: '操作过于频繁,请稍后再试' })
    expect((await lookUp('192.0.2.10')).json().responseCode).toBe(1000)
    // 61 seconds move the gateway's clock just past the one-minute limit without any real waiting.
    gw.clock.advance(61_000)
    expect((await lookUp('192.0.2.9')).json().responseCode).toBe(1000)
  })
})

describe('a used or expired code', () => {
  it('answers only its state, nothing of its house', async () => {
    const code = await newCode()
    gw.clock.advance(8 * 24 * 3600_000)
    const r = await call(gw, 'GET', CODE_BY_ID, { query: { id: code.id } })
    // An expired code is not refused: the answer is still 1000, and the expiry shows only in
    // `status`.
    expect(r.body).toMatchObject({ responseCode: 1000, result: { id: code.id, status: 2 } })
    // toMatchObject ignores extra fields, so the exact list of keys is what proves that no token
    // or house data is sent along.
    expect(Object.keys(r.body.result).sort()).toEqual(['id', 'status'])
  })
})

describe('identity data on every filing route', () => {
  // Numbers whose check character is right, so that only the date is wrong.
  const checked = (body: string) => body + checkCharacter(body)
  // The first number has the weighted sum 126, which leaves 5 when divided by 11 and calls for the
  // check character 7, not 0. Seventeen zeros have the sum 0 and get the character 1, so that
  // number passes the checksum and must fail on its date. The future birth year is worked out from
  // the system date, so the case does not go stale.
  it.each([
    ['a wrong check character', '110101199001011230'],
    ['the date 1990-13-45', checked('11010119901345001')],
    ['all zeros', '000000000000000000'],
    ['zeros with a right check character', checked('00000000000000000')],
    ['a birth date in the future', checked(`110101${new Date().getFullYear() + 1}0101001`)],
  ])('refuse %s with "证件号码不正确"', async (_what, idNumber) => {
    const code = await newCode()
    const tenant = await call(gw, 'POST', CM, { token: code.token, json: approval({ idNumber }) })
    expect(tenant.body).toMatchObject({ responseCode: 1001, message: '证件号码不正确' })
    // The same data is sent with the landlord's own token, because both senders file at this
    // address and neither may get round the check.
    const own = await call(gw, 'POST', CM, { token: landlord, json: approval({ idNumber }) })
    expect(own.body).toMatchObject({ responseCode: 1001, message: '证件号码不正确' })
  })

  // The two dates of `approval` are swapped; each is valid alone, so only their order can cause
  // the refusal.
  it('refuse a validity that ends before it starts', async () => {
    const r = await call(gw, 'POST', CM, {
      token: landlord,
      json: approval({ startDate: '2035-09-01', endDate: '2015-09-01' }),
    })
    expect(r.body).toMatchObject({ responseCode: 1001, message: '证件有效期不正确' })
  })

  it('refuse a bad number at registration too', async () => {
    // No code was requested for this phone, so `tcode` could not pass checkCode. The expected text
    // therefore shows that the identity number is judged before the SMS code.
    const r = await call(gw, 'POST', `${V}/app-register/register`, {
      json: { name: '陈晨', idNumber: '110101199001011230', mobileNum: '13912349999', gender: '2', tcode: '123456' },
      sign: '13912349999',
    })
    expect(r.body).toMatchObject({ responseCode: 1001, message: '身份证号码不正确' })
  })
})
