import { getNavigator } from '../../router'
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '../../platform/fake'
import { Navigator } from '../../router/navigator'
import { setNavigator } from '../../router'
import { createAppStore, setStore } from '../../store'
import App from '../../App.vue'

async function openHome() {
  fake().storage.set('accessToken', 't')
  fake().storage.set('userInfo', { user: { name: '王建国', userCode: 'L1', mobilePhone: '13800000001' } })
  const store = createAppStore({ navigator: getNavigator })
  setStore(store)
  const nav = new Navigator()
  setNavigator(nav)
  const w = mount(App, { global: { plugins: [store] }, attachTo: document.body })
  await nav.start()
  // The page's code loads on demand.
  for (let i = 0; i < 500 && !w.find('.home__tile').exists(); i++) await new Promise((r) => setTimeout(r, 10))
  await flushPromises()
  return { w, nav }
}

const logged = () => fake().logger.lines.map((l) => l.values)

describe('home screen', () => {
  it('shows the six tiles in order with their icons, and the watermark canvas', async () => {
    const { w } = await openHome()
    const tiles = w.findAll('.home__tile')
    expect(tiles.map((t) => [t.text(), t.find('img').attributes('src')])).toEqual([
      ['钥匙包', '/static/icon/home/sy-01.png'],
      ['入住登记', '/static/icon/home/sy-02.png'],
      ['租房记录', '/static/icon/home/sy-03.png'],
      ['邀请码管理', '/static/icon/home/sy-07.png'],
      ['门禁报修', '/static/icon/home/sy-05.png'],
      ['临时密码', '/static/icon/home/sy-06.png'],
    ])
    expect(w.find('canvas#watermarkCanvas').exists()).toBe(true)
    w.unmount()
  })

  it('logs its load before its mount', async () => {
    const { w } = await openHome()
    const texts = logged().map((v) => v[0])
    expect(texts.indexOf('首页加载 - onLoad')).toBeGreaterThanOrEqual(0)
    expect(texts.indexOf('首页加载 - onLoad')).toBeLessThan(texts.indexOf('首页 - mounted'))
    w.unmount()
  })

  it.each([
    [0, 'keyCase_keyCaseList'],
    [3, 'codelist'],
    [5, 'temporary_list'],
  ])('tile %i logs its route and pushes %s', async (i, route) => {
    const { w, nav } = await openHome()
    await w.findAll('.home__tile')[i]!.trigger('click')
    await flushPromises()
    expect(logged()).toContainEqual(['点击路由跳转:', route])
    expect(nav.stack.map((p) => p.route.name)).toEqual(['index', route])
    w.unmount()
  })
})
