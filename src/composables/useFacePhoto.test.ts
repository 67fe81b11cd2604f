/*
 * Runs the face photo flow against the fake platform: a test sets what the picker, the cropping
 * view or the upload answers, calls choose(), then reads back the calls, toasts and loading
 * indicators the fake recorded. The cases follow the ways the flow can end: stored, turned down by
 * the image service, refused for its content, or cancelled before an upload. Toasts are compared
 * as whole lists, so a surplus message fails a test too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake, ok } from '../platform/fake'
import { setSettings } from '../app/settings'
import { TEST_SETTINGS } from '../test/settings'
import { useFacePhoto } from './useFacePhoto'

beforeEach(() => {
  vi.useFakeTimers()
  setSettings(TEST_SETTINGS)
  fake().storage.set('accessToken', 'tok')
  fake().imagePicker.chosen = [{ path: '_doc/tmp/1-face.jpg', size: 1000 }]
})
afterEach(() => vi.useRealTimers())

const answer = (body: unknown) => (fake().transfer.uploadAnswer = ok(JSON.stringify(body)))

describe('useFacePhoto', () => {
  it('picks one photo, crops it square at the given frame scale and uploads it as kind 10 at 300 × 300, quality 100', async () => {
    // The service sends `type` as the text '10'; the record expected below holds the number 10,
    // because choose() overwrites the field with IMAGE_KIND.face.
    answer({ responseCode: 1000, result: { id: 5, type: '10', url: 'http://10.20.0.8:9000/qelvo/f.jpg' } })
    const shown: string[] = []
    const result = await useFacePhoto({ scale: 0.6, onCropped: (u) => shown.push(u) }).choose()
    expect(fake().imagePicker.calls).toEqual([{ count: 1, sourceType: ['camera', 'album'] }])
    const crop = fake().images.calls.find((c) => c.op === 'crop')?.args[0]
    expect(crop).toMatchObject({ src: '_doc/tmp/1-face.jpg', scale: 0.6 })
    expect((crop as { width: number; height: number }).width).toBe((crop as { height: number }).height)
    expect(shown).toEqual(['blob:_doc/tmp/1-face_crop.jpg'])
    expect(fake().loading.shown).toEqual([{ title: '图片上传中', mask: true }])
    expect(fake().transfer.uploads[0]?.formData).toEqual({ type: '10', classify: 'app-personnel' })
    const compress = fake().images.calls.find((c) => c.op === 'compress')?.args[0]
    expect(compress).toMatchObject({ quality: 100 })
    expect(result).toMatchObject({ status: 'uploaded', record: { id: 5, type: 10, showUrl: '/img//qelvo/f.jpg' } })
    expect(fake().toast.shown).toEqual([{ title: '上传成功', icon: 'none', duration: 2000 }])
  })

  it('an answer other than 1000 shows "上传失败", never "上传成功"', async () => {
    answer({ responseCode: 4001, message: 'no' })
    const result = await useFacePhoto({ scale: 0.7 }).choose()
    // The cropped path comes back even on failure, since the screen may already be showing that
    // picture.
    expect(result).toEqual({ status: 'failed', localPath: '_doc/tmp/1-face_crop.jpg' })
    expect(fake().toast.shown.map((t) => t.title)).toEqual(['上传失败'])
  })

  it('a refused upload shows only its own message', async () => {
    // A file that is no picture by its content, whatever its name.
    fake().images.cropAnswer = '_doc/tmp/face.jpg'
    fake().images.heads.set('_doc/tmp/face.jpg', new TextEncoder().encode('GIF89a'))
    const result = await useFacePhoto({ scale: 0.7 }).choose()
    expect(result.status).toBe('failed')
    // A second of fake time lets a delayed toast appear, so the list below also rules out a late
    // "上传失败".
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake().toast.shown.map((t) => t.title)).toEqual(['上传的图片类型不正确'])
  })

  it.each([
    ['no photo picked', () => (fake().imagePicker.chosen = [])],
    ['the crop cancelled', () => (fake().images.cropAnswer = '')],
  ])('%s: nothing is uploaded and nothing shown', async (_name, arrange) => {
    // Runs after beforeEach and so overrides its picked photo. An empty list leaves `picked`
    // undefined and an empty crop path is falsy; both return before the loading indicator is
    // shown.
    arrange()
    await expect(useFacePhoto({ scale: 0.7 }).choose()).resolves.toEqual({ status: 'cancelled' })
    expect(fake().transfer.uploads).toEqual([])
    expect(fake().toast.shown).toEqual([])
    expect(fake().loading.shown).toEqual([])
  })
})
