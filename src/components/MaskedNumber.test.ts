/*
 * Mounts MaskedNumber and taps it through its states, from the masked form to the full number and
 * then on to the menu or back to the mask. The outcome is read from the rendered page, the action
 * sheet's props and the fake telephone and clipboard.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ActionSheet } from 'vant'
import { fake } from '../platform/fake'
import MaskedNumber from './MaskedNumber.vue'

const PHONE = { full: '13916285301', masked: '139****5301', dial: '13916285301' }

describe('MaskedNumber', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a tap on the full phone number opens the menu that dials it through the runtime or copies it', async () => {
    const w = mount(MaskedNumber, { props: PHONE, attachTo: document.body })
    // The first tap uncovers the number and the second, on the full number, opens the menu.
    await w.get('button').trigger('click')
    await w.get('button').trigger('click')
    const sheet = w.findComponent(ActionSheet)
    expect(sheet.props('show')).toBe(true)
    expect(sheet.props('actions')).toEqual([{ name: '拨打 13916285301' }, { name: '复制' }])
    sheet.vm.$emit('select', { name: '拨打 13916285301' }, 0)
    expect(fake().telephone.dialled).toEqual(['13916285301'])
    sheet.vm.$emit('select', { name: '复制' }, 1)
    // Dialling is seen at once, while the copy is checked only after pending promises have run.
    await flushPromises()
    expect(fake().clipboard.texts).toEqual(['13916285301'])
    w.unmount()
  })

  it('masked, only the masked form is in the page; an identity number has no menu and masks again on a tap', async () => {
    const w = mount(MaskedNumber, { props: { full: '310115199003124513', masked: '310115********4513' } })
    // Looks at the whole markup, so the full number may not sit in an attribute either.
    expect(w.html()).not.toContain('310115199003124513')
    expect(w.findComponent(ActionSheet).exists()).toBe(false)
    await w.get('button').trigger('click')
    expect(w.text()).toBe('310115199003124513')
    await w.get('button').trigger('click')
    expect(w.text()).toBe('310115********4513')
  })

  it('a number too short to mask is shown as it is, without a tap', () => {
    // Both forms are equal, so there is nothing to uncover, and the dial number alone does not
    // bring a button.
    const w = mount(MaskedNumber, { props: { full: '110', masked: '110', dial: '110' } })
    expect(w.find('button').exists()).toBe(false)
    expect(w.text()).toBe('110')
  })
})
