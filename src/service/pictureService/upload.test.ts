/*
 * Exercises photo upload and identity card recognition against the fake platform, from the pure
 * size and address helpers up to complete calls. Before each test the clock is faked, settings and
 * a token are stored and a successful answer is prepared, which single tests then replace. A test
 * arranges the fake's images or answer, runs the call and reads back what was compressed, uploaded
 * and shown. The fake also stands in for the asking page, so toasts and loading are read from the
 * same object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, ok, transferFailure } from '../../platform/fake'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import { DrawImage, pictureUploads, showUrlOf } from './upload'

// The uploads as a page on top makes them: what they show is the runtime's own.
const uploadImg = (...args: Parameters<ReturnType<typeof pictureUploads>['uploadImg']>) =>
  pictureUploads(fake()).uploadImg(...args)
const IndetifyOCr = (data: Parameters<ReturnType<typeof pictureUploads>['IndetifyOCr']>[0]) =>
  pictureUploads(fake()).IndetifyOCr(data)

/**
 * The record the image service answers with. Its url begins with http, an IPv4 address and a port,
 * so showUrlOf replaces that beginning.
 */
const STORED = {
  id: 71,
  type: 13,
  url: 'http://10.20.0.8:9000/qelvo/0f3a.jpg',
  localPath: '/qelvo/0f3a.jpg',
}

beforeEach(() => {
  // The toast for a refused file type waits in a setTimeout, so the tests move the clock by hand
  // instead of waiting a real second.
  vi.useFakeTimers()
  setSettings(TEST_SETTINGS)
  fake().storage.set('accessToken', 'tok-123')
  // The body is JSON text, so uploadImg has to parse it before it can add showUrl to the result.
  fake().transfer.uploadAnswer = ok(JSON.stringify({ responseCode: 1000, message: '上传成功', result: { ...STORED } }))
})
afterEach(() => vi.useRealTimers())

/**
 * The options of the compress calls in order. A JPEG or PNG leads to one call, the shrinking; a
 * WebP or HEIC leads to two, the conversion first.
 */
const compressCalls = () =>
  fake()
    .images.calls.filter((c) => c.op === 'compress')
    .map((c) => c.args[0] as Record<string, unknown>)

describe('DrawImage', () => {
  // 3000 × 1000 is wider in proportion than the box (3 against about 1.78), so the width limits
  // it: 1000 · 1920 / 3000 = 640. 3000 × 4000 is limited by the height: 3000 · 1080 / 4000 = 810.
  // 800 × 600 already fits and stays.
  it.each([
    [3000, 1000, 1920, 1080, { width: 1920, height: 640 }],
    [800, 600, 1920, 1080, { width: 800, height: 600 }],
    [600, 300, 300, 300, { width: 300, height: 150 }],
    [300, 600, 300, 300, { width: 150, height: 300 }],
    [3000, 4000, 1920, 1080, { width: 810, height: 1080 }],
  ])('%d × %d into %d × %d gives %j', (w, h, bw, bh, size) => {
    expect(DrawImage(w, h, bw, bh)).toEqual(size)
  })

  // A side of 0 would make the ratio 0 or infinite; the guard gives undefined instead, which
  // fitted() turns into an error.
  it.each([
    [0, 100],
    [100, 0],
  ])('an image of %d × %d gives no size', (w, h) => {
    expect(DrawImage(w, h, 300, 300)).toBeUndefined()
  })
})

describe('showUrlOf', () => {
  // Only http with a dotted IPv4 address and a port is replaced, with two or more slashes allowed.
  // An https scheme, a host name or a missing port leaves the address as it is.
  it.each([
    ['http://10.20.0.8:9000/qelvo/a.jpg', '/img/qelvo/a.jpg'],
    ['http:////192.168.1.20:80/x/y.png', '/img/x/y.png'],
    ['https://10.20.0.8:9000/qelvo/a.jpg', 'https://10.20.0.8:9000/qelvo/a.jpg'],
    ['http://img.example.com:9000/qelvo/a.jpg', 'http://img.example.com:9000/qelvo/a.jpg'],
    ['http://10.20.0.8/qelvo/a.jpg', 'http://10.20.0.8/qelvo/a.jpg'],
  ])('%s is shown as %s', (url, shown) => {
    expect(showUrlOf(url, '/img')).toBe(shown)
  })
})

describe('uploadImg', () => {
  it('accepts an upper-case JPG, sends the compressed copy as "files" with kind, category and the bare token', async () => {
    const answer = await uploadImg('_doc/tmp/CARD.JPG', 13, 'app-personnel')
    expect(answer.responseCode).toBe(1000)
    const [up] = fake().transfer.uploads
    expect(up).toMatchObject({
      url: '/vorq/vorq-file/vorq-file/v2/image',
      name: 'files',
      header: { authorization: 'tok-123', 'content-type': 'multipart/form-data' },
      formData: { type: '13', classify: 'app-personnel' },
    })
    // The name comes from compressedCopyName(). While the clock stands still, the random fraction
    // is what tells two copies apart.
    expect(up?.filePath).toMatch(/^_doc\/\d+ 0\.\d+_compress\.jpg$/)
    expect(compressCalls()[0]).toMatchObject({ src: '_doc/tmp/CARD.JPG', format: 'jpg', quality: 70 })
    // The pattern ends at the port, so the path keeps its leading slash; joined to a base that
    // ends in a slash, this gives two.
    expect(answer.result?.showUrl).toBe('/img//qelvo/0f3a.jpg')
    expect(fake().loading.hidden).toBe(1)
  })

  it('keeps a url that starts with a host name as its showUrl', async () => {
    fake().transfer.uploadAnswer = ok(
      JSON.stringify({ responseCode: 1000, result: { url: 'https://cdn.example.com/a.jpg' } }),
    )
    const answer = await uploadImg('_doc/tmp/a.png', 30, 'app-device-repair')
    expect(answer.result?.showUrl).toBe('https://cdn.example.com/a.jpg')
  })

  // No head is set for these paths, so the bytes the fake supplies by itself decide, and the
  // ending, even .gif, plays no part.
  it.each(['_doc/tmp/photo.jpeg', '_doc/tmp/photo', '_doc/tmp/photo.gif'])(
    'takes %s by its content: a JPEG is sent, whatever its name',
    async (path) => {
      const answer = await uploadImg(path, 13, 'app-personnel')
      expect(answer.responseCode).toBe(1000)
      expect(compressCalls()[0]).toMatchObject({ src: path, format: 'jpg' })
      expect(fake().transfer.uploads).toHaveLength(1)
    },
  )

  it.each([
    ['a GIF', [0x47, 0x49, 0x46, 0x38, 0x39, 0x61], '上传的图片类型不正确'],
    ['a text', [...new TextEncoder().encode('hello world!')], '上传的图片类型不正确'],
    ['an empty file', [], '上传的图片类型不正确'],
  ])(
    'refuses %s named .jpg at once with false and tells so after 1000 ms, sending nothing',
    async (_what, bytes, text) => {
      fake().images.heads.set('_doc/tmp/photo.jpg', new Uint8Array(bytes))
      const settled = vi.fn()
      // The rejection arrives while the clock stands still, which shows that the promise does not
      // wait for the toast.
      await uploadImg('_doc/tmp/photo.jpg', 13, 'app-personnel').catch(settled)
      expect(settled).toHaveBeenCalledWith(false)
      expect(fake().toast.shown).toEqual([])
      // The toast is due after TYPE_TOAST_DELAY_MS: 999 ms show nothing, and one more millisecond
      // brings it.
      await vi.advanceTimersByTimeAsync(999)
      expect(fake().toast.shown).toEqual([])
      await vi.advanceTimersByTimeAsync(1)
      expect(fake().toast.shown).toEqual([{ title: text, icon: 'none', duration: 2000, mask: true }])
      expect(fake().transfer.uploads).toEqual([])
      expect(compressCalls()).toEqual([])
      expect(fake().loading.hidden).toBe(1)
    },
  )

  it.each([
    ['WebP', [...new TextEncoder().encode('RIFF\0\0\0\0WEBPVP8 ')]],
    ['HEIC', [0, 0, 0, 0x18, ...new TextEncoder().encode('ftypheic\0\0\0\0')]],
  ])('a %s photo is converted to a JPEG copy first and that copy is what is sent', async (_what, bytes) => {
    fake().images.heads.set('_doc/tmp/IMG_0001.HEIC', new Uint8Array(bytes))
    const answer = await uploadImg('_doc/tmp/IMG_0001.HEIC', 13, 'app-personnel')
    expect(answer.responseCode).toBe(1000)
    // The first call is acceptPicture's conversion at quality 95, without a box; the second is
    // uploadImg's own, which fits that copy into the box.
    const [convert, shrink] = compressCalls()
    expect(convert).toMatchObject({ src: '_doc/tmp/IMG_0001.HEIC', format: 'jpg' })
    expect(shrink?.src).not.toBe('_doc/tmp/IMG_0001.HEIC')
    // Copies are recorded under their path, so looking up the source of the second call leads back
    // to the conversion and the original photo.
    expect(fake().images.written.get(String(shrink?.src))?.src).toBe('_doc/tmp/IMG_0001.HEIC')
  })

  it('a HEIC photo the browser cannot read is refused with a text that names its format, nothing sent', async () => {
    const path = '_doc/tmp/IMG_0002.jpg'
    // The brand mif1 counts as heic although the name ends in .jpg, so a conversion is tried.
    fake().images.heads.set(path, new Uint8Array([0, 0, 0, 0x18, ...new TextEncoder().encode('ftypmif1')]))
    // The error strikes during the conversion in acceptPicture, not at the later shrinking, hence
    // a delayed toast that names the format instead of an immediate "上传失败".
    fake().images.compressFails = new Error('The source image cannot be decoded.')
    await expect(uploadImg(path, 13, 'app-personnel')).rejects.toBe(false)
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().toast.last?.title).toBe('无法读取HEIC格式的照片,请改用JPG或PNG照片')
    expect(fake().transfer.uploads).toEqual([])
  })

  // An empty triple spreads to no arguments, so the defaults of CARD_TRIPLE apply; the face row
  // passes its three numbers itself.
  it.each([
    ['identity card, default triple', [] as number[], { width: 1920, height: 1080, quality: 70 }],
    ['face', [300, 300, 100], { width: 300, height: 300, quality: 100 }],
  ])('a portrait photo keeps its aspect ratio (%s)', async (_name, triple, box) => {
    fake().images.sizes.set('_doc/tmp/portrait.jpg', { width: 3024, height: 4032 })
    await uploadImg('_doc/tmp/portrait.jpg', 10, 'app-personnel', ...triple)
    const sent = fake().transfer.uploads[0]?.filePath ?? ''
    const copy = fake().images.written.get(sent)
    expect(copy).toBeDefined()
    expect(copy!.quality).toBe(box.quality)
    expect(copy!.width / copy!.height).toBeCloseTo(3024 / 4032, 2)
    expect(copy!.width).toBeLessThanOrEqual(box.width)
    // For the card box this is min(1080, 2560) = 1080 and for the face box min(300, 400) = 300:
    // the height is the limit both times, giving widths of 810 and 225.
    expect(copy!.height).toBe(Math.min(box.height, (box.width * 4032) / 3024))
  })

  it('never enlarges a small photo', async () => {
    fake().images.sizes.set('_doc/tmp/small.jpg', { width: 200, height: 120 })
    await uploadImg('_doc/tmp/small.jpg', 10, 'app-personnel', 300, 300, 100)
    const copy = fake().images.written.get(fake().transfer.uploads[0]?.filePath ?? '')
    expect(copy).toMatchObject({ width: 200, height: 120 })
  })

  it('status 500: "上传失败" and false', async () => {
    // The body would parse, but status 500 is refused before it is read.
    fake().transfer.uploadAnswer = ok('{"responseCode":500}', 500)
    await expect(uploadImg('_doc/tmp/a.jpg', 13, 'app-personnel')).rejects.toBe(false)
    expect(fake().toast.last).toMatchObject({ title: '上传失败', mask: true })
    expect(fake().loading.hidden).toBe(1)
  })

  it('another status: the parsed answer, also without responseCode 1000', async () => {
    // By status alone, only 500 and 0 are failures. A 400 with a JSON body resolves, so a caller
    // has to check responseCode; the null result gets no showUrl.
    fake().transfer.uploadAnswer = ok('{"responseCode":4001,"message":"图片分类不正确","result":null}', 400)
    await expect(uploadImg('_doc/tmp/a.jpg', 13, 'app-personnel')).resolves.toEqual({
      responseCode: 4001,
      message: '图片分类不正确',
      result: null,
    })
    expect(fake().toast.shown).toEqual([])
  })

  // Unlike an unreadable photo, a failed compression resolves, so a caller that only catches
  // rejections would miss it and has to look at errMsg.
  it('a failing compressor: "上传失败" and its failure record as the result, nothing sent', async () => {
    fake().images.compressFails = new Error('no memory')
    const answer = await uploadImg('_doc/tmp/a.jpg', 13, 'app-personnel')
    expect(answer).toEqual({ errMsg: 'compressImage:fail no memory' })
    expect(fake().toast.last?.title).toBe('上传失败')
    expect(fake().transfer.uploads).toEqual([])
    expect(fake().loading.hidden).toBe(1)
  })

  // The 502 passes the status check; it is the failing JSON parse that turns it into a rejection.
  it.each([
    ['an unreadable photo', () => fake().images.unreadable.add('_doc/tmp/a.jpg')],
    ['no connection', () => (fake().transfer.uploadAnswer = transferFailure('uploadFile:fail'))],
    ['a body that is not JSON', () => (fake().transfer.uploadAnswer = ok('<html>bad gateway</html>', 502))],
  ])('%s ends with false, "上传失败" and the loading indicator closed', async (_name, arrange) => {
    arrange()
    // Opened beforehand, since otherwise finding it closed at the end would prove nothing.
    fake().loading.show({ title: '图片上传中' })
    await expect(uploadImg('_doc/tmp/a.jpg', 13, 'app-personnel')).rejects.toBe(false)
    expect(fake().loading.visible).toBe(false)
    expect(fake().toast.last?.title).toBe('上传失败')
  })
})

describe('IndetifyOCr', () => {
  const RECORD = {
    code: 0,
    msg: 'success',
    data: { info: [{ img_type: 'identity_card_front', content: { name: { text: '张三' } } }] },
  }

  it('fits the photo into 1920 × 1080 at quality 100 and reads the result as JSON twice', async () => {
    fake().images.sizes.set('_doc/tmp/card.jpg', { width: 3000, height: 1000 })
    // The result is itself JSON text inside the JSON envelope, so the envelope is parsed first and
    // its result member after it.
    fake().transfer.uploadAnswer = ok(JSON.stringify({ responseCode: 1000, result: JSON.stringify(RECORD) }))
    await expect(IndetifyOCr({ file: '_doc/tmp/card.jpg', id_card_side: 'identity_card_front' })).resolves.toEqual(
      RECORD,
    )
    expect(compressCalls()[0]).toMatchObject({ width: 1920, height: 640, quality: 100, format: 'jpg' })
    const [up] = fake().transfer.uploads
    expect(up).toMatchObject({
      url: '/vorq/vorq-file/vorq-interface-app/v2/ocr/getIdcardInfo',
      name: 'file',
      formData: {},
      header: { authorization: 'tok-123', 'content-type': 'multipart/form-data' },
    })
  })

  // Preparing the photo, sending it and reading the answer can each fail, yet the caller gets the
  // same text. The row with "{oops" has a valid envelope and fails at the second parse.
  it.each([
    ['responseCode other than 1000', () => (fake().transfer.uploadAnswer = ok('{"responseCode":4001,"result":null}'))],
    ['a result that is not JSON', () => (fake().transfer.uploadAnswer = ok('{"responseCode":1000,"result":"{oops"}'))],
    ['a body that is not JSON', () => (fake().transfer.uploadAnswer = ok('oops'))],
    ['no connection', () => (fake().transfer.uploadAnswer = transferFailure())],
    ['an unreadable photo', () => fake().images.unreadable.add('_doc/tmp/card.jpg')],
    ['a failing compressor', () => (fake().images.compressFails = new Error('x'))],
  ])('%s fails with "请稍后重试"', async (_name, arrange) => {
    arrange()
    await expect(IndetifyOCr({ file: '_doc/tmp/card.jpg' })).rejects.toBe('请稍后重试')
  })
})
