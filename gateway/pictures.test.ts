/*
 * Runs picture upload, recognition, serving, personnel and repair-report requests against one
 * gateway started before the tests. Small fixtures, some with patched header bytes, go out through
 * `send` and `face`; stored pictures come back through `inject`, after `showUrl` has turned their
 * address into a local path. The tests share the gateway, its database, its clock and the
 * process-wide recognition pool, so whatever one test leaves there is seen by those after it.
 * Places taken in the shared pool are therefore given back, while the clock, once advanced, stays
 * advanced.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { QUEUE_LENGTH, RecognitionPool, recognitionPool, WORKERS } from './ocr/pool'
import {
  call,
  JPEG,
  L1,
  PNG,
  startGateway,
  tokenOf,
  upload,
  type Answer,
  type BodyOf,
  type Profile,
  type TestGateway,
  type Uploaded,
} from './testkit'

// Pictures that no phone sends are refused by their header, before anything is decoded; what is stored is the
// picture encoded again; pictures go out under signed addresses that expire, and no browser keeps them.

const UPLOAD = '/vorq/vorq-file/v2/image'
const OCR = '/vorq/vorq-interface-app/v2/ocr/getIdcardInfo'
const CM = '/vorq/vorq-business-custodian-manage/v2/personnel-approve'
const REPORT = '/vorq/vorq-business-message-app/deviceRepair'

let gw: TestGateway
let token: string
beforeAll(async () => {
  gw = await startGateway()
  token = await tokenOf(gw, L1)
})
afterAll(() => gw.close())

/**
 * Bitwise CRC-32 as PNG chunks use it: the register starts as all ones and is inverted at the end.
 */
function crc32(buf: Buffer): number {
  let c = ~0
  for (const b of buf) {
    c ^= b
    // `-(c & 1)` is all ones when the low bit is set and zero otherwise, so the polynomial is
    // mixed in only when a 1 is shifted out.
    for (let k = 0; k < 8; k++) c = (c >>> 1) ^ (0xedb88320 & -(c & 1))
  }
  // `~c` is a signed number; `>>> 0` makes it unsigned, since `writeUInt32BE` throws on a negative
  // value.
  return ~c >>> 0
}

/** A small PNG whose header claims `width` × `height` (a few dozen bytes that would decode to gigabytes). */
function claimedPng(width: number, height: number): Buffer {
  // A copy, so the shared fixture keeps its real size for the other tests.
  const png = Buffer.from(PNG)
  // The IHDR data starts at byte 16: 8 of signature, 4 of chunk length, 4 of chunk type.
  png.writeUInt32BE(width, 16)
  png.writeUInt32BE(height, 20)
  // The chunk's checksum covers its type and 13 data bytes (12 to 28) and is stored at 29. Left
  // stale, it could get the picture refused as damaged instead of too large.
  png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
  return png
}

/** The 4 × 4 JPEG with a frame header that claims `width` × `height`. */
function claimedJpeg(width: number, height: number): Buffer {
  const jpeg = Buffer.from(JPEG)
  // Finds the baseline (C0) or progressive (C2) frame header. After the 2 marker bytes come a
  // 2-byte length and 1 byte of precision, so height is at +5 and width at +7, the reverse of
  // PNG's order. The fixture must contain such a marker: `findIndex` would otherwise give -1 and
  // the writes would land at 4 and 6.
  const sof = jpeg.findIndex((b, i) => b === 0xff && (jpeg[i + 1] === 0xc0 || jpeg[i + 1] === 0xc2))
  jpeg.writeUInt16BE(height, sof + 5)
  jpeg.writeUInt16BE(width, sof + 7)
  return jpeg
}

/**
 * The upload route takes its file in the form field `files`, recognition in `file`, hence the last
 * parameter. The file name stays `x.jpg` even for PNG data.
 */
const send = (url: string, data: Buffer, fields: Record<string, string> = {}, field = 'files') =>
  upload<Uploaded>(gw, token, url, fields, { field, name: 'x.jpg', data })
const face = (data: Buffer) => send(UPLOAD, data, { type: '10', classify: 'app-personnel' })
/**
 * Swaps scheme, host and port for the picture prefix and keeps the rest, so the signature's query
 * survives: a path `/a.jpg?sig=1` becomes `/vorq-img/a.jpg?sig=1`.
 */
const showUrl = (url: string) => url.replace(/^http:\/+\d+\.\d+\.\d+\.\d+:\d{1,10}/, '/vorq-img')

describe('pictures no phone sends', () => {
  // The last two cases separate the limits. 5000 × 1000 is only 5 Mpx, so just the side limit
  // refuses it; 4096 × 4096 has sides exactly at the limit, which is allowed, but 16,777,216
  // pixels exceed 16,000,000.
  it.each([
    ['a PNG that claims 20000 × 20000', claimedPng(20000, 20000)],
    ['a JPEG that claims 6300 × 6300', claimedJpeg(6300, 6300)],
    ['a JPEG of 5000 px on its long side', claimedJpeg(5000, 1000)],
    ['a JPEG of 4096 × 4096 (over 16 Mpx)', claimedJpeg(4096, 4096)],
  ])('are refused at upload and at recognition: %s', async (_what, data) => {
    const stored = await face(data)
    expect(stored.body).toMatchObject({ responseCode: 1001, message: '图片尺寸过大,请重新拍摄' })
    const read = await send(OCR, data, {}, 'file')
    expect(read.body).toMatchObject({ responseCode: 1001, message: '图片尺寸过大,请重新拍摄' })
  })

  it('ten huge ones at once are all refused while the other routes answer', async () => {
    const huge = Array.from({ length: 10 }, (_, i) => (i % 2 ? claimedPng(20000, 20000) : claimedJpeg(6300, 6300)))
    // Not awaited yet, so the configuration is asked for while these are still under way.
    const answers = Promise.all(huge.map((data) => send(OCR, data, {}, 'file')))
    const config = gw.app.inject({ method: 'GET', url: '/config.json' })
    expect((await config).statusCode).toBe(200)
    // The size message on all ten also shows that none was turned away as busy by the recognition
    // queue.
    for (const a of await answers) expect(a.body.message).toBe('图片尺寸过大,请重新拍摄')
  })

  it('what is stored is the picture encoded again, without what the file carried besides', async () => {
    // Decoders stop at the JPEG's end marker, so the appended text does not keep the picture from
    // being accepted; encoding it again is what drops the text.
    const carried = Buffer.concat([JPEG, Buffer.from('<script>alert(1)</script>')])
    const u = await face(carried)
    expect(u.body.responseCode).toBe(1000)
    const served = await gw.app.inject({ method: 'GET', url: showUrl(u.body.result.url) })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.includes(Buffer.from('<script>'))).toBe(false)
    expect(await sharp(served.rawPayload).metadata()).toMatchObject({ format: 'jpeg', width: 4, height: 4 })
  })
})

describe('recognition at most two at a time', () => {
  it('admits two, lets four wait, and refuses the next at once', async () => {
    // A pool of its own, so the places left occupied here do not block the gateway's recognition.
    const pool = new RecognitionPool(2, 4)
    // `admit` answers at once: null when full, otherwise a promise that resolves, when its turn
    // comes, to the function that ends that turn. 2 running and 4 waiting make 6.
    const admitted = Array.from({ length: 6 }, () => pool.admit())
    expect(admitted.every((a) => a !== null)).toBe(true)
    expect(pool.admit()).toBeNull()
    const order: number[] = []
    admitted.forEach((a, i) => void a!.then(() => order.push(i)))
    const [first] = await Promise.all([admitted[0]!, admitted[1]!])
    // One more microtask turn, so that a third admission made too early would already show in
    // `order`.
    await Promise.resolve()
    expect(order).toEqual([0, 1]) // the others wait
    // Ending one turn passes it to the longest waiting, number 2. That leaves 3 in a queue of 4,
    // which is why the last `admit` succeeds.
    first()
    await admitted[2]
    expect(order).toEqual([0, 1, 2])
    expect(pool.admit()).not.toBeNull() // a place in the queue is free again
  })

  it('with two running and the queue full, a recognition is answered "识别繁忙,请稍后重试" at once', async () => {
    // Fills the very pool the gateway uses in this process. The `finally` block must empty it even
    // when an expectation fails, or later recognitions would be answered as busy.
    const held = Array.from({ length: WORKERS + QUEUE_LENGTH }, () => recognitionPool.admit())
    try {
      // The picture is a valid small one, so the size check lets it through and the full pool is
      // what refuses it.
      const r = await send(OCR, JPEG, {}, 'file')
      expect(r.body).toMatchObject({ responseCode: 1006, message: '识别繁忙,请稍后重试' })
    } finally {
      // Each one waiting is admitted as one before it ends.
      await Promise.all(held.map((h) => h?.then((end) => end())))
    }
    // Once they have ended, recognition is open again.
    const again = recognitionPool.admit()
    // The place taken by this probe is ended at once too, leaving the shared pool empty.
    expect(again).not.toBeNull()
    ;(await again!)()
  })
})

describe('picture addresses', () => {
  it('are signed, short-lived and never kept by a browser', async () => {
    const u = await face(JPEG)
    const url = showUrl(u.body.result.url)
    expect(url).toMatch(/\?expires=\d+&sig=[0-9a-f]+$/)
    const ok = await gw.app.inject({ method: 'GET', url })
    expect(ok.statusCode).toBe(200)
    expect(ok.headers['cache-control']).toBe('no-store')
    // The bare path, another signature, and the address once its time has passed open nothing.
    const bare = url.split('?')[0]!
    expect((await gw.app.inject({ method: 'GET', url: bare })).statusCode).toBe(403)
    // Changes the first signature digit to one that surely differs (0 becomes 1, anything else 0),
    // keeping the length and the hex form.
    expect(
      (
        await gw.app.inject({
          method: 'GET',
          url: url.replace(/sig=(.)/, (_m, c: string) => `sig=${c === '0' ? '1' : '0'}`),
        })
      ).statusCode,
    ).toBe(403)
    // The lifetime is in seconds and the clock in milliseconds; the extra second steps clearly
    // past the expiry. The same address answered 200 above, so time alone closes it.
    gw.clock.advance(gw.settings.pictureUrlTtlSeconds * 1000 + 1000)
    const late = await gw.app.inject({ method: 'GET', url })
    expect(late.statusCode).toBe(403)
    expect(late.headers['cache-control']).toBe('no-store')
  })

  it('are handed out afresh by the answers that name them, which no browser keeps either', async () => {
    const r = await call<Profile>(gw, 'GET', `${CM}/check-exist`, {
      token,
      query: { personnelId: 11 },
    })
    expect(r.headers['cache-control']).toBe('no-store')
    for (const img of r.body.result.imageList) {
      expect((await gw.app.inject({ method: 'GET', url: showUrl(img.url) })).statusCode).toBe(200)
    }
  })
})

describe('a record keeps one picture of each kind', () => {
  it('three replaced card fronts without a deletion list leave one front', async () => {
    // Each round sends back the stored list with a new front added, so the request itself names
    // the old and the new picture of type 13.
    for (let i = 0; i < 3; i++) {
      const stored = (
        await call<Profile>(gw, 'GET', `${CM}/check-exist`, {
          token,
          query: { personnelId: 11 },
        })
      ).body.result
      const front = await send(UPLOAD, JPEG, { type: '13', classify: 'app-personnel' })
      const r = await call(gw, 'POST', CM, {
        token,
        json: { personnelInfo: stored.personnelInfo, imageList: [...stored.imageList, front.body.result] },
      })
      expect(r.body.responseCode).toBe(1000)
    }
    // Counted in the table itself, where leftover rows would show even if an answer left them out.
    const kinds = gw.app.store.db.prepare('SELECT type, COUNT(*) AS n FROM images WHERE person_id = 11 GROUP BY type')
    expect(kinds.all()).toEqual([
      { type: 10, n: 1 },
      { type: 13, n: 1 },
      { type: 14, n: 1 },
    ])
  })
})

describe('a repair report', () => {
  async function device() {
    const r = await call<BodyOf<'getLandlordDevices'>>(
      gw,
      'GET',
      '/vorq/vorq-business-app/v2/app-houseDeviceController/getLandlorddDevices',
      { token, query: { pageNum: 1, pageSize: 1 } },
    )
    return r.body.result.list[0] as { deviceCode: string; deviceName: string }
  }
  const photo = async () => (await send(UPLOAD, JPEG, { type: '30', classify: 'app-device-repair' })).body.result

  it('refuses one picture sent nine times', async () => {
    const d = await device()
    // Uploaded once and repeated nine times in the list, so the entries are identical; nine calls
    // of `photo` would be nine uploads.
    const p = await photo()
    const r = await call(gw, 'POST', REPORT, {
      token,
      json: { content: '门禁无法刷卡', deviceCode: d.deviceCode, imageList: Array.from({ length: 9 }, () => p) },
    })
    expect(r.body).toMatchObject({ responseCode: 1001, message: '请勿重复上传同一张图片' })
  })

  it("takes the building from the device, not from the client's form", async () => {
    const d = await device()
    const r = await call<Answer<{ id: number }>>(gw, 'POST', REPORT, {
      token,
      json: {
        content: '门禁无法刷卡',
        deviceCode: d.deviceCode,
        buildingId: 'B-ELSEWHERE',
        imageList: [await photo()],
      },
    })
    expect(r.body.responseCode).toBe(1000)
    // The join reads the building of the device the report was stored with, so no building has to
    // be written into the test. Had the form's value been kept, the two columns would differ.
    const row = gw.app.store.db
      .prepare(
        'SELECT r.building_id, d.building_id AS device_building FROM repair_reports r JOIN devices d ON d.id = r.device_id WHERE r.id = ?',
      )
      .get(r.body.result.id) as { building_id: string; device_building: string }
    expect(row.building_id).toBe(row.device_building)
  })
})
