/*
 * Checks how a QR picture is saved in the browser: as a download through a clicked link or, where
 * the user agent points to a browser without downloads, as a full-screen layer holding the
 * picture. The tests replace browser members and add elements to the page, so the clean-up after
 * each one undoes the stubs and spies and removes leftover layers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createQr, pngName } from './qr'
import { files } from './files'

const stubbed: Array<[object, string]> = []
function stub(target: object, key: string, value: unknown): void {
  // Defined on the object itself, the value hides a member inherited from the prototype; being
  // configurable, it can be deleted later, which uncovers the inherited one.
  Object.defineProperty(target, key, { value, configurable: true, writable: true })
  stubbed.push([target, key])
}

afterEach(() => {
  // splice(0) empties the list while handing out its entries, so no stub is removed twice.
  for (const [target, key] of stubbed.splice(0)) delete (target as Record<string, unknown>)[key]
  document.querySelectorAll('.qr-keep').forEach((e) => e.remove())
  vi.restoreAllMocks()
})

const picture = () => files.put(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'qrcode.png')

describe('saving a QR picture in the browser', () => {
  // A run of characters unfit for a file name becomes one underscore, as *? does here, and .png is
  // added only when missing.
  it.each([
    ['锦绣华庭3号楼1202室.png', '锦绣华庭3号楼1202室.png'],
    ['虹桥新苑18号楼', '虹桥新苑18号楼.png'],
    ['a/b:c*?.png', 'a_b_c_.png'],
    ['', 'qrcode.png'],
  ])('the file %j is downloaded as %j', (name, file) => {
    expect(pngName(name)).toBe(file)
  })

  it('downloads the picture under its name', async () => {
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('锦绣华庭3号楼1202室.png')
      expect(this.href).toMatch(/^blob:/)
    })
    expect(await createQr().saveToAlbum(picture(), '锦绣华庭3号楼1202室.png')).toEqual({ ok: true })
    expect(click).toHaveBeenCalledTimes(1)
  })

  it('in a browser that cannot download, shows the picture full screen with the long-press hint; a tap closes it', async () => {
    stub(navigator, 'userAgent', 'Mozilla/5.0 (iPhone) AppleWebKit/605.1.15 MicroMessenger/8.0.50')
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click')
    expect(await createQr().saveToAlbum(picture(), '3号楼.png')).toEqual({ ok: true, fallback: 'shown' })
    expect(click).not.toHaveBeenCalled()
    const layer = document.querySelector<HTMLElement>('.qr-keep')!
    expect(layer.textContent).toContain('长按图片保存到相册')
    expect(layer.querySelector('img')!.src).toMatch(/^data:image\/png;base64,/)
    // A click on the picture bubbles up to the layer, which must stay open for it and close only
    // when clicked itself.
    layer.querySelector('img')!.click()
    expect(document.querySelector('.qr-keep')).not.toBeNull()
    layer.click()
    expect(document.querySelector('.qr-keep')).toBeNull()
  })

  it('a picture that is not there is a failed save', async () => {
    expect((await createQr().saveToAlbum('_doc/tmp/none.png', 'x.png')).ok).toBe(false)
  })

  it('an unknown canvas or one with nothing drawn cannot be drawn on or exported', async () => {
    await expect(createQr().draw('nowhere', 'x')).rejects.toThrow()
    const c = document.createElement('canvas')
    c.id = 'qrcode'
    document.body.appendChild(c)
    await expect(createQr().toTempFilePath('qrcode')).rejects.toThrow()
    c.remove()
  })
})
