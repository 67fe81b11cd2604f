/*
 * Calls the media functions that a harness page puts on window.media and judges them by
 * measurement: image sizes, leading bytes, and the share of pixels that differ between two
 * pictures. Files are passed between those functions as path strings, so a chain of calls stays
 * within one loaded page. Most tests go through open(), which waits for the page's ready mark
 * before anything is called. The upload test instead has a gateway serve the harness build, so
 * that the page and the back end share an origin.
 */
import { readFileSync } from 'node:fs'
import { test, expect, type Page } from '@playwright/test'
import { buildMediaHarness, serveMediaHarness } from './fixtures/mediaHarness'
import { L1, cropperShown, startGateway } from './fixtures'

// The browser's media kinds at work in Chromium: compressor, image information,
// watermark renderer on a hidden surface, picker and cropping view.
let harness: Awaited<ReturnType<typeof serveMediaHarness>>

// Serial mode keeps these tests in one worker and in order; after a failure the remaining ones are
// skipped.
test.describe.configure({ mode: 'serial' })
test.beforeAll(async () => {
  harness = await serveMediaHarness()
})
test.afterAll(async () => {
  // harness is still undefined if starting it failed, and the optional call keeps that first error
  // from being followed by another.
  await harness?.close()
})

async function open(page: Page): Promise<void> {
  await page.goto(harness.url)
  // window.media is used right after this, so the mark has to be there first. toBeAttached does
  // not ask for visibility, which a body with nothing drawn in it could not offer.
  await expect(page.locator('body[data-ready="1"]')).toBeAttached()
}

test('a portrait photo keeps its aspect ratio in both compression triples and is never enlarged', async ({ page }) => {
  await open(page)
  const sizes = await page.evaluate(async () => {
    const { media } = window
    // The smaller of the two ratios decides. For 1500 by 2000 in a box of 1920 by 1080 they are
    // 1.28 and 0.54, which gives 810 by 1080; in a box of 300 by 300 they are 0.2 and 0.15, which
    // gives 225 by 300.
    const src = await media.photo(1500, 2000, 'portrait.JPG')
    const card = await media
      .platform()
      .images.compress({ src, quality: 70, width: 1920, height: 1080, dst: 'a_compress.jpg' })
    const face = await media.platform().images.compress({ src, quality: 100, width: 300, height: 300 })
    // Here both ratios exceed 1 (1.5 and 2.5). Scaling would make it 300 by 180, so an unchanged
    // 200 by 120 shows that the box is only an upper limit.
    const small = await media.photo(200, 120, 'small.jpg')
    const kept = await media.platform().images.compress({ src: small, quality: 100, width: 300, height: 300 })
    const info = (p: string) => media.platform().images.info(p)
    // The bytes are looked at as well as the reported type: a JPEG opens with FF D8, and the next
    // marker starts with FF.
    const head = [...new Uint8Array(await (media.files.get(card) as Blob).slice(0, 3).arrayBuffer())]
    return { card: await info(card), face: await info(face), kept: await info(kept), cardPath: card, head }
  })
  expect([sizes.card.width, sizes.card.height]).toEqual([810, 1080])
  expect([sizes.face.width, sizes.face.height]).toEqual([225, 300])
  expect([sizes.kept.width, sizes.kept.height]).toEqual([200, 120])
  expect(sizes.card.type).toBe('jpeg')
  expect(sizes.head).toEqual([0xff, 0xd8, 0xff])
  expect(sizes.cardPath).toMatch(/a_compress\.jpg$/)
})

test('the watermark stamps a copy of the photo at its own size that differs from it where the text lies', async ({
  page,
}) => {
  await open(page)
  const out = await page.evaluate(async () => {
    const { media } = window
    const src = await media.photo(640, 400, 'card.jpg', 0.95)
    // The newline in the text asks for two lines in the stamp.
    const stamped = await media.stamp(src, 'cavas-a', '王建国\n13800000001')
    const info = await media.platform().images.info(stamped)
    return {
      width: info.width,
      height: info.height,
      changed: await media.difference(src, stamped),
      same: await media.difference(src, src),
    }
  })
  expect([out.width, out.height]).toEqual([640, 400])
  // Comparing the photo with itself is the control: it shows that the measure gives 0 for equal
  // pictures, so the share found for the stamped copy is a real change.
  expect(out.same).toBe(0)
  // Half-transparent white text over the photo: a visible share, far from all of it.
  expect(out.changed).toBeGreaterThan(0.01)
  // The upper limit rules out a blank or shifted copy, which would differ over far more than the
  // text.
  expect(out.changed).toBeLessThan(0.5)
})

test('the picker hands back the chosen photo under its own name; the cropping view rotates and crops square', async ({
  page,
}) => {
  await open(page)
  // The picture is made in the page, a blue field with a white square in its centre, and its bytes
  // come back as numbers because Node has to hand them to the file chooser.
  const jpeg = await page.evaluate(async () => {
    const c = new OffscreenCanvas(800, 600)
    const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D
    ctx.fillStyle = '#2ba2fc'
    ctx.fillRect(0, 0, 800, 600)
    ctx.fillStyle = '#fff'
    ctx.fillRect(300, 200, 200, 200)
    return [...new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())]
  })
  const chooser = page.waitForEvent('filechooser')
  // Left pending on purpose. choose() can only resolve once a file has been set, so awaiting it
  // here would block the line that sets the file.
  const picked = page.evaluate(() =>
    window.media.platform().imagePicker.choose({ count: 1, sourceType: ['camera', 'album'] }),
  )
  await (await chooser).setFiles({ name: 'IMG_0001.JPG', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) })
  const [photo] = await picked
  expect(photo?.path).toMatch(/IMG_0001\.JPG$/)

  // Pending for the same reason: the crop resolves when the dialog's buttons are used. The photo's
  // path is still valid because the page has not been reloaded since the pick.
  const cropped = page.evaluate(
    (src) => window.media.platform().images.crop({ src, width: 600, height: 600, scale: 0.6 }),
    photo!.path,
  )
  const view = page.getByRole('dialog', { name: '裁剪图片' })
  await expect(view.getByRole('button', { name: '确定' })).toBeVisible()
  await expect(view.getByRole('button', { name: '取消' })).toBeVisible()
  await cropperShown(page)
  await page.screenshot({ path: 'test-results/media-crop-view.png' })
  await view.getByRole('button', { name: '自定义旋转' }).click()
  await view.getByRole('button', { name: '确定' }).click()
  const path = await cropped
  expect(path).toMatch(/_crop\.jpg$/)
  await expect(view).toHaveCount(0)
  const info = await page.evaluate((p) => window.media.platform().images.info(p), path)
  // The source is 800 by 600 and has been rotated, yet the result has exactly the size asked for.
  expect([info.width, info.height]).toEqual([600, 600])

  const cancelled = page.evaluate(
    (src) => window.media.platform().images.crop({ src, width: 600, height: 600 }),
    photo!.path,
  )
  await view.getByRole('button', { name: '取消' }).click()
  // Cancelling resolves with an empty string and does not reject, so a caller has to test the path
  // before using it.
  expect(await cancelled).toBe('')
})

test('a photo turned by its EXIF orientation is measured and compressed as shown', async ({ page }) => {
  await open(page)
  const out = await page.evaluate(async () => {
    const { media } = window
    const c = new OffscreenCanvas(400, 200)
    const ctx = c.getContext('2d') as OffscreenCanvasRenderingContext2D
    ctx.fillStyle = '#c0504d'
    ctx.fillRect(0, 0, 400, 200)
    const jpeg = new Uint8Array(await (await c.convertToBlob({ type: 'image/jpeg' })).arrayBuffer())
    // APP1 "Exif" with one entry: orientation 6 (the camera was turned a quarter clockwise).
    const exif = [
      0xff, 0xe1, 0x00, 0x22, 0x45, 0x78, 0x69, 0x66, 0x00, 0x00, 0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08, 0x00,
      0x01, 0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00, 0x00, 0x00, 0x00, 0x00,
    ]
    // The orientation segment goes directly after the two bytes that open a JPEG. slice(2) drops
    // the original's own pair, which would otherwise appear twice.
    const bytes = [0xff, 0xd8, ...exif, ...jpeg.slice(2)]
    const src = media.put(bytes, 'turned.jpg', 'image/jpeg')
    const info = await media.platform().images.info(src)
    const copy = await media.platform().images.compress({ src, quality: 70, width: 1920, height: 1080 })
    const after = await media.platform().images.info(copy)
    return { info: [info.width, info.height], after: [after.width, after.height] }
  })
  expect(out.info).toEqual([200, 400])
  // 200 by 400 already fits the box, so the size stays. A copy with its pixels turned and the
  // orientation mark kept as well would be turned twice and measure 400 by 200.
  expect(out.after).toEqual([200, 400])
})

test('a photo uploaded to the gateway: the multipart form is accepted, shown under BASEURLIMG at its fitted size; a card is recognised', async ({
  page,
}) => {
  const dir = await buildMediaHarness()
  const gw = await startGateway({ STATIC_DIR: dir })
  try {
    const cfg = (await (await fetch(`${gw.url}/config.json`)).json()) as Record<string, string>
    // Signed in from Node with the client id and secret of the served settings; the page receives
    // only the token, through media.connect.
    const tok = (await (
      await fetch(`${gw.url}${cfg.baseUrl2}/auth-server/oauth/user/token`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-www-form-urlencoded',
          client_id: cfg.clientId ?? '',
          client_secret: cfg.clientSecret ?? '',
        },
        body: new URLSearchParams({ username: L1.mobile, password: L1.password, encrypt: '0' }).toString(),
      })
    ).json()) as { access_token: string }
    await page.goto(gw.url + '/')
    await expect(page.locator('body[data-ready="1"]')).toBeAttached()
    // Spread into plain numbers so the file can be passed as an argument to page.evaluate.
    const cardBytes = [...readFileSync(new URL('../samples/id-cards/ma-junjie-front.jpg', import.meta.url))]
    const out = await page.evaluate(
      async ({ token, cardBytes }) => {
        const { media } = window
        await media.connect(token)
        const src = await media.photo(1500, 2000, 'IMG_2.JPG')
        const answer = await media.uploadImg(src, 13, 'app-personnel')
        const showUrl = answer.result?.showUrl ?? ''
        const shown = await media.platform().images.info(showUrl)
        const card = media.put(cardBytes, 'card.jpg', 'image/jpeg')
        const ocr = await media.IndetifyOCr({ file: card, id_card_side: 'identity_card_front' })
        // The stored photo stamped from its address, as the detail screen shows it.
        const stamped = await media.stamp(showUrl, 'cavas-b', '王建国\n13800000001')
        // The stored photo is fetched again as a file, so that it can be compared with the stamped
        // picture made from the same address. The difference then comes from the stamp and not
        // from the upload's resizing.
        const stored = media.files.put(await (await fetch(showUrl)).blob(), 'stored.jpg')
        const changed = await media.difference(stored, stamped)
        return {
          code: answer.responseCode,
          url: answer.result?.url ?? '',
          showUrl,
          size: [shown.width, shown.height],
          ocr,
          changed,
        }
      },
      { token: tok.access_token, cardBytes },
    )
    expect(out.code).toBe(1000)
    expect(out.url).toMatch(/^http:\/\/\d+\.\d+\.\d+\.\d+:\d+\/qelvo\//)
    // Scheme, host and port are exchanged for BASEURLIMG while the path from /qelvo/ onwards stays
    // as it was.
    expect(out.showUrl).toBe(out.url.replace(/^http:\/\/[\d.]+:\d+/, cfg.BASEURLIMG ?? ''))
    // The 1500 by 2000 photo was reduced on its way up, to the same 810 by 1080 that the first
    // test gets from the larger box.
    expect(out.size).toEqual([810, 1080])
    expect(out.changed).toBeGreaterThan(0.01)
    expect(out.ocr.code).toBe(0)
    expect(out.ocr.data?.info?.[0]?.img_type).toBe('identity_card_front')
  } finally {
    // Runs after a failed assertion too, so the gateway does not outlive the test.
    gw.stop()
  }
})

test('the full-screen preview shows a file of the app; the confirmation window draws its message', async ({ page }) => {
  await open(page)
  await page.evaluate(async () => {
    const { media } = window
    // The preview's result is not awaited; the test goes on to watch the overlay in the document.
    media.platform().images.preview({ urls: [await media.photo(800, 600, 'p.jpg')], current: 0 })
  })
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // An img element cannot load the app's own file path, so the preview has to have turned it into
  // a blob address.
  await expect(preview.locator('img')).toHaveAttribute('src', /^blob:/)
  await page.keyboard.press('Escape')
  // Loading the page anew gives the confirmation window a document without the preview. The ready
  // mark is gone with the old document and must be awaited again.
  await page.reload()
  await expect(page.locator('body[data-ready="1"]')).toBeAttached()
  await page.evaluate(() => window.media.showAlertHouse(2))
  await expect(page.getByRole('alertdialog')).toContainText('是否要解除锁定')
  await page.screenshot({ path: 'test-results/media-alert-house.png' })
})
