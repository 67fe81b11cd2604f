/*
 * Runs createSharing against stubbed browser features to pin down which way a share takes: the
 * system sheet, the clipboard or the older document copy. Each test sets up navigator or document
 * first, then checks both the returned result and which functions were called. The stubs are
 * recorded in one list that is emptied after each test, so no test sees the features of the one
 * before.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createSharing } from './share'
import { files } from './files'

const TEXT = '房屋地址:幸福里1号楼。\n临时密码是:583920。\n有效期:2026-03-01 20:00:00'

const stubbed: Array<[object, string]> = []
function stub(target: object, key: string, value: unknown): void {
  // The property is defined on the object itself and hides one inherited from the prototype;
  // configurable is what lets the cleanup delete it.
  Object.defineProperty(target, key, { value, configurable: true, writable: true })
  stubbed.push([target, key])
}

afterEach(() => {
  // splice(0) hands over the entries and empties the list in one step. Deleting the own property
  // brings an inherited one back into view.
  for (const [target, key] of stubbed.splice(0)) delete (target as Record<string, unknown>)[key]
})

/**
 * The sharing code tells a cancel from other failures by the error's name alone, so a plain Error
 * with that name is enough.
 */
const abort = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' })

describe('text sharing in the browser', () => {
  it('hands the text to the share sheet and reports its success', async () => {
    const share = vi.fn(async () => undefined)
    stub(navigator, 'share', share)
    expect(await createSharing().share({ kind: 'text', text: TEXT, summary: TEXT })).toEqual({ ok: true })
    expect(share).toHaveBeenCalledWith({ text: TEXT })
  })

  // AbortError becomes "cancel", while another name is appended as it is. The error's message,
  // here "denied", does not reach the result.
  it.each([
    ['cancelled', abort(), 'share:fail cancel'],
    ['refused', Object.assign(new Error('denied'), { name: 'NotAllowedError' }), 'share:fail NotAllowedError'],
  ])('a %s share sheet is a failure that does not repeat the text', async (_what, error, errMsg) => {
    stub(
      navigator,
      'share',
      vi.fn(async () => Promise.reject(error)),
    )
    const writeText = vi.fn(async () => undefined)
    stub(navigator, 'clipboard', { writeText })
    const r = await createSharing().share({ kind: 'text', text: TEXT })
    expect(r).toEqual({ ok: false, errMsg })
    // Once the sheet was offered, its failure is final: copying after a cancel would put the text
    // on the clipboard against the user's choice.
    expect(writeText).not.toHaveBeenCalled()
  })

  it.each([
    ['there is no share sheet', undefined],
    ['the share sheet takes no such text', () => false],
  ])('copies the text and says so where %s', async (_what, canShare) => {
    const share = vi.fn()
    // With canShare given, share exists but the data is turned down; without it, share itself is
    // missing. Both must end in a copy.
    if (canShare) {
      stub(navigator, 'share', share)
      stub(navigator, 'canShare', canShare)
    } else stub(navigator, 'share', undefined)
    const writeText = vi.fn(async () => undefined)
    stub(navigator, 'clipboard', { writeText })
    expect(await createSharing().share({ kind: 'text', text: TEXT })).toEqual({ ok: true, fallback: 'copied' })
    expect(writeText).toHaveBeenCalledWith(TEXT)
    expect(share).not.toHaveBeenCalled()
  })

  it.each([
    [true, { ok: true, fallback: 'copied' }],
    [false, { ok: false, errMsg: 'share:fail copy' }],
  ])('without the async clipboard copies through the document (copy works: %s)', async (works, result) => {
    stub(navigator, 'share', undefined)
    stub(navigator, 'clipboard', undefined)
    const execCommand = vi.fn(() => works)
    stub(document, 'execCommand', execCommand)
    expect(await createSharing().share({ kind: 'text', text: TEXT })).toEqual(result)
    expect(execCommand).toHaveBeenCalledWith('copy')
    // The helper text area holds the shared text, so it must be gone whether the copy worked or
    // not.
    expect(document.querySelector('textarea')).toBeNull()
  })
})

describe('picture sharing in the browser', () => {
  it('a picture that does not exist is not reported as saved', async () => {
    stub(navigator, 'share', undefined)
    // No file was put under this path, so the share ends before a sheet or the clipboard is tried.
    const r = await createSharing().share({
      kind: 'image',
      imagePath: '_doc/tmp/missing.png',
      title: '邀请码',
      href: 'https://example.com/x',
    })
    expect(r.ok).toBe(false)
  })
})

describe('sharing an invitation picture', () => {
  // Puts a fresh picture into the file store and returns its path, which the share looks up again.
  const picture = () => files.put(new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }), 'qrcode.png')
  const content = (imagePath: string) =>
    ({
      kind: 'image',
      imagePath,
      title: '邀请码',
      href: 'https://a.cn/#/t/42',
      summary: '房东邀请您入住：3号楼',
    }) as const

  it('hands the file with title, summary and link to a share sheet that takes files', async () => {
    const share = vi.fn(async () => undefined)
    stub(navigator, 'share', share)
    // Accepts only data that carries files, so the test also proves that the picture is part of
    // what canShare is asked about.
    stub(navigator, 'canShare', (d: ShareData) => Boolean(d.files?.length))
    expect(await createSharing().share(content(picture()))).toEqual({ ok: true })
    const data = share.mock.calls[0] as unknown as [ShareData]
    expect(data[0]).toMatchObject({ title: '邀请码', text: '房东邀请您入住：3号楼', url: 'https://a.cn/#/t/42' })
    // The name is the last segment of the stored path, so only its ending is checked.
    expect(data[0].files?.[0]?.name).toMatch(/qrcode\.png$/)
    expect(data[0].files?.[0]?.type).toBe('image/png')
  })

  it.each([
    ['there is no share sheet', undefined],
    ['the share sheet takes no files', (d: ShareData) => !d.files],
  ])('copies the link where %s', async (_what, canShare) => {
    const share = vi.fn()
    stub(navigator, 'share', canShare ? share : undefined)
    if (canShare) stub(navigator, 'canShare', canShare)
    const writeText = vi.fn(async () => undefined)
    stub(navigator, 'clipboard', { writeText })
    expect(await createSharing().share(content(picture()))).toEqual({ ok: true, fallback: 'copied' })
    // For a picture the fallback is the link alone, without title or summary.
    expect(writeText).toHaveBeenCalledWith('https://a.cn/#/t/42')
    expect(share).not.toHaveBeenCalled()
  })
})
