/*
 * Mounts the link in the real document body and follows the sheet through opening and closing by
 * its dialog role. The sheet is looked up in `document` rather than in the wrapper, so the test
 * does not depend on where it is rendered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import AgreementLink from './AgreementLink.vue'

describe("the agreement's name as a link", () => {
  beforeEach(() => setSettings(TEST_SETTINGS))
  afterEach(() => document.body.querySelectorAll('.agreement-sheet').forEach((e) => e.remove()))

  it('opens the whole privacy agreement over the screen, and "关闭" closes it', async () => {
    const w = mount(AgreementLink, { attachTo: document.body })
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    await w.get('button').trigger('click')
    const sheet = document.querySelector<HTMLElement>('[role="dialog"][aria-label="隐私协议"]')!
    expect(sheet.textContent).toContain(TEST_SETTINGS.operator.company)
    expect(sheet.textContent).toContain(TEST_SETTINGS.operator.email)
    sheet.querySelector<HTMLButtonElement>('.agreement-sheet__close')!.click()
    // A native click() returns no promise, unlike trigger(), so Vue's DOM update has to be awaited
    // here.
    await w.vm.$nextTick()
    expect(document.querySelector('[role="dialog"]')).toBeNull()
    w.unmount()
  })
})
