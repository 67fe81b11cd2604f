/*
 * Mounts a component under a page the navigator has already opened, registering the hooks in the
 * reverse of the order they should fire, to show that load runs first, then show, then mounted.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { mount } from '@vue/test-utils'
import { fake } from '../platform/fake'
import { Navigator } from './navigator'
import { PAGE_KEY, onLoad, onShow } from './page'

describe('page hooks', () => {
  it('hands load and show to a page set up after it opened, before its mounted hooks', async () => {
    fake().storage.set('accessToken', 't')
    fake().storage.set('userInfo', { user: {} })
    const nav = new Navigator()
    await nav.start()
    await nav.push('keyCase_keyCaseOpen', { id: 5 })
    const seen: string[] = []
    const Page = defineComponent({
      setup() {
        onMounted(() => seen.push('mounted'))
        onShow(() => seen.push('show'))
        onLoad((q) => seen.push('load:' + q.id))
        return () => h('div')
      },
    })
    // The hooks find their page only through this provided key; mounting then calls attach, which
    // fires load and show before mounted.
    mount(Page, { global: { provide: { [PAGE_KEY as symbol]: nav.top } } })
    await Promise.resolve()
    expect(seen).toEqual(['load:5', 'show', 'mounted'])
  })
})
