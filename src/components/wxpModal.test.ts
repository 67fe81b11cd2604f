/*
 * Mounts the dialog with and without props and checks when it is drawn, its default texts, and
 * which callback each button runs. The callbacks are passed in as props, so spies record the
 * calls.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import WxpModal from './wxpModal.vue'

describe('wxpModal', () => {
  it('is hidden while modal is false', () => {
    expect(mount(WxpModal).find('[role="dialog"]').exists()).toBe(false)
  })

  it('shows its default texts', () => {
    const w = mount(WxpModal, { props: { modal: true } })
    expect(w.get('.wxp-modal__title').text()).toBe('温馨提示')
    expect(w.get('.wxp-modal__description').text()).toBe('你确定要操作这一步么?')
    expect(w.findAll('.wxp-modal__button').map((b) => b.text())).toEqual(['取消', '确定'])
    expect(w.get('img').attributes('src')).toBe('/static/closeButton.png')
  })

  // The close picture counts as a cancel, just like the left button.
  it.each([
    ['the left button', '.wxp-modal__button--left', 'cancel'],
    ['the close picture', 'button[aria-label="关闭"]', 'cancel'],
    ['the right button', '.wxp-modal__button--right', 'confirm'],
  ])('%s calls back and the dialog stays until the screen hides it', async (_l, selector, which) => {
    const confirmBack = vi.fn()
    const cancelBack = vi.fn()
    const w = mount(WxpModal, {
      props: {
        modal: true,
        title: '注销账户',
        description: '确定注销?',
        buttonLeft: '再想想',
        buttonRight: '注销',
        confirmBack,
        cancelBack,
      },
    })
    await w.get(selector).trigger('click')
    // Both spies are checked in each case, so a click that ran the wrong callback, or ran one
    // twice, would fail.
    expect(confirmBack).toHaveBeenCalledTimes(which === 'confirm' ? 1 : 0)
    expect(cancelBack).toHaveBeenCalledTimes(which === 'cancel' ? 1 : 0)
    // A click does not close the dialog: it goes only when the parent sets `modal` to false.
    expect(w.find('[role="dialog"]').exists()).toBe(true)
    expect(w.text()).toContain('再想想')
    await w.setProps({ modal: false })
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })
})
