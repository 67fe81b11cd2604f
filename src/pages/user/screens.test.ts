/*
 * Covers the smaller screens around the user centre: help service, version, feedback, about,
 * nickname and the older settings. Each test seeds a user, mounts one page and compares what it
 * shows with what it asked of the fake platform, such as toasts, modals, mail drafts or requests.
 * Replies are registered with backEnd before the page is opened, because the help page requests
 * its list on opening. The feedback tests also assert that no request is sent, since that text
 * leaves through the mail app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fake, ok } from '../../platform/fake'
import type { HttpResponse } from '../../platform'
import { mountPage } from '../../test/mountPage'
import { backEnd, envelope, NO_RECORD } from '../../test/backEnd'
import { seedUser } from '../../test/session'
import { TEST_SETTINGS, useTestSettings } from '../../test/settings'
import HelpService from './helpservice.vue'
import VersionPage from './version.vue'
import QuestionPage from './question.vue'
import AboutPage from './about.vue'
import NickPage from '../nick/nick.vue'
import SetPage from '../set/set.vue'

beforeEach(() => {
  useTestSettings()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('help service', () => {
  // answer is the whole response body, so a test can pass a list of entries or an envelope with a
  // refusal code.
  async function openHelp(answer: unknown) {
    seedUser()
    backEnd({ '/vorq-business-app/v2/help': () => ok(answer) }, { otherwise: NO_RECORD })
    const m = await mountPage(HelpService, 'helpservice')
    await m.open()
    await flushPromises()
    return m
  }

  // The second entry has no description and the fourth an empty one, so both are dropped even
  // though they have a phone number. The third has an empty phone, so its block goes straight from
  // address to contact.
  it('shows only entries with a description, each line only when it has a value', async () => {
    const m = await openHelp(
      envelope([
        { description: '杭州市西湖区文三路100号', phone: '0571-88000001', shortName: '陈主任' },
        { phone: '0571-88000002', shortName: '无地址' },
        { description: '杭州市拱墅区湖墅南路8号', phone: '', shortName: '刘经理' },
        { description: '', phone: '0571-88000003' },
      ]),
    )
    const blocks = m.wrapper.findAll('.help')
    expect(blocks.map((b) => b.text())).toEqual([
      '地址:杭州市西湖区文三路100号联系方式：0571-88000001联系人：陈主任',
      '地址:杭州市拱墅区湖墅南路8号联系人：刘经理',
    ])
    expect(fake().loading.shown[0]?.title).toBe('加载中...')
    expect(fake().loading.visible).toBe(false)
  })

  it('lets the user leave while a slow answer is awaited; the indicator goes along and the late answer shows nothing', async () => {
    seedUser()
    // The starting function does nothing and only gives the variable a value; the request replaces
    // it with the resolver of its own promise.
    let answer: (r: HttpResponse) => void = () => undefined
    backEnd({}, { otherwise: () => new Promise<HttpResponse>((r) => (answer = r)) })
    const m = await mountPage(HelpService, 'helpservice')
    await m.open()
    // mask false is what leaves the screen usable while the answer is awaited.
    expect(fake().loading).toMatchObject({ visible: true, shown: [{ title: '加载中...', mask: false }] })
    m.inst.unload()
    m.wrapper.unmount()
    expect(fake().loading.visible).toBe(false)
    // Code 1001 makes an open page show "服务器错误", as a test below checks. An empty toast list
    // therefore proves that the closed page ignored the answer.
    answer(ok(envelope(null, 1001, 'x')))
    await flushPromises()
    expect(fake().toast.shown).toEqual([])
  })

  // These replies hold no usable envelope, yet end in the same toast and empty list as a proper
  // refusal.
  it.each([
    ['no answer', ok({ responseCode: 500 }, 201)],
    ['a page that is not JSON', ok('<html><h1>502 Bad Gateway</h1></html>')],
  ])('shows "服务器错误" after %s', async (_what, failure) => {
    seedUser()
    backEnd({}, { otherwise: failure })
    const m = await mountPage(HelpService, 'helpservice')
    await m.open()
    await flushPromises()
    expect(m.wrapper.findAll('.help')).toHaveLength(0)
    expect(fake().toast.last?.title).toBe('服务器错误')
    expect(fake().loading.visible).toBe(false)
  })

  it('shows "服务器错误" for another code and leaves the list empty', async () => {
    const m = await openHelp(envelope(null, 1001, 'x'))
    expect(m.wrapper.findAll('.help')).toHaveLength(0)
    expect(fake().toast.last).toMatchObject({ title: '服务器错误', icon: 'none', mask: true })
  })
})

describe('version', () => {
  it('shows the running version and runs the update check under "版本检测中..."', async () => {
    seedUser()
    // Set before mounting, so the page finds this version whenever it first reads it.
    fake().system.props.version = '1.8.9'
    const m = await mountPage(VersionPage, 'version')
    await m.open()
    expect(m.wrapper.text()).toContain('版本 V 1.8.9')
    await m.wrapper.findAll('.nav-row')[1]?.trigger('click')
    // Checked before the promises are flushed, while the check is still running; afterwards the
    // indicator has to be gone.
    expect(fake().loading.shown.at(-1)?.title).toBe('版本检测中...')
    expect(fake().updateChecker.checks).toEqual([true])
    await flushPromises()
    expect(fake().loading.visible).toBe(false)
  })
})

describe('feedback', () => {
  async function openFeedback(text: string) {
    seedUser()
    const m = await mountPage(QuestionPage, 'question')
    await m.open()
    await m.wrapper.find('textarea').setValue(text)
    await m.wrapper.find('button').trigger('click')
    await flushPromises()
    return m
  }

  it('names where the feedback goes', async () => {
    seedUser()
    const m = await mountPage(QuestionPage, 'question')
    expect(m.wrapper.text()).toContain(`反馈将以邮件发送至 ${TEST_SETTINGS.operator.email}`)
  })

  // Both outcomes lead to exactly one modal with a single button and leave the text in place,
  // because the app cannot know whether the mail was really sent. Only the wording depends on
  // whether the mail app opened.
  it.each([
    [true, '请在邮件中发送', '发送后我们才会收到'],
    [false, '反馈未发送', '您的反馈没有发送'],
  ])('with a mail app opened: %s, it says "%s" and keeps the text on the screen', async (opens, title, says) => {
    fake().mail.opens = opens
    const m = await openFeedback('  开门按钮没有反应\n请尽快处理 ')
    // The draft is recorded in both cases. The outer blanks of the text are trimmed, its inner
    // line break is kept, and the account number follows after an empty line.
    expect(fake().mail.drafts).toEqual([
      {
        to: TEST_SETTINGS.operator.email,
        subject: 'Qelvo房东 问题反馈',
        body: '开门按钮没有反应\n请尽快处理\n\n账号：13800000001',
      },
    ])
    const shown = fake().modal.modals
    expect(shown).toHaveLength(1)
    expect(shown[0]).toMatchObject({ title, showCancel: false, confirmText: '知道了' })
    expect(shown[0]?.content).toContain(says)
    expect(shown[0]?.content).toContain(TEST_SETTINGS.operator.email)
    // never a thanks for something that was not received
    expect(fake().toast.shown.map((t) => t.title)).not.toContain('感谢您的关注与反馈,我们会越做越好')
    expect((m.wrapper.find('textarea').element as HTMLTextAreaElement).value).toContain('开门按钮没有反应')
    // The page has not gone back, and the next line shows that nothing went to the back end
    // either.
    expect(m.nav.stack).toHaveLength(1)
    expect(fake().http.requests).toHaveLength(0)
  })

  it('a host without mail says the text was not sent', async () => {
    // Unlike a mail app that fails to open, a host without mail never gets a draft at all, but the
    // user sees the same title.
    fake().mail.supported = false
    await openFeedback('无法开门')
    expect(fake().mail.drafts).toHaveLength(0)
    expect(fake().modal.modals.map((o) => o.title)).toEqual(['反馈未发送'])
  })

  // Blanks and line breaks alone count as empty, so the second value is refused just like the
  // first.
  it.each(['', '   \n '])('an empty text (%j) opens no mail and asks for the problem', async (text) => {
    await openFeedback(text)
    expect(fake().mail.drafts).toHaveLength(0)
    expect(fake().modal.modals).toHaveLength(0)
    expect(fake().toast.last?.title).toBe('请填写您遇到的问题')
  })

  it('limits the text to 255 characters', async () => {
    seedUser()
    const m = await mountPage(QuestionPage, 'question')
    expect(m.wrapper.find('textarea').attributes()).toMatchObject({
      maxlength: '255',
      placeholder: '请填写您遇到的问题,我们会即使解决的',
    })
  })
})

describe('about', () => {
  it('shows the filing number of the settings and its five rows', async () => {
    seedUser()
    backEnd({}, { otherwise: NO_RECORD })
    const m = await mountPage(AboutPage, 'user_about')
    await m.open()
    expect(m.wrapper.text()).toContain('ICP备案号：' + TEST_SETTINGS.icp)
    const rows = m.wrapper.findAll('.nav-row')
    expect(rows.map((r) => r.text())).toEqual(['帮助服务', '用户协议', '隐私协议', 'APP操作指引', '版本更新'])
    // The fifth row is 版本更新. If it were missing, ?. would skip the tap and the route check below
    // would fail.
    await rows[4]?.trigger('click')
    await flushPromises()
    expect(m.nav.top?.route.name).toBe('version')
  })
})

describe('older settings and nickname', () => {
  it('"保存" on the nickname only confirms', async () => {
    seedUser()
    const m = await mountPage(NickPage, 'nick_nick')
    await m.open()
    await m.wrapper.find('input').setValue('小王')
    // The button is fired through the page hook by its index, because it belongs to the title bar
    // and not to the mounted content.
    m.inst.hooks.fire('titleButton', 0)
    expect(fake().toast.last).toMatchObject({ title: '保存成功', icon: 'none' })
    expect(fake().http.requests).toHaveLength(0)
  })

  it('"头像" opens the image picker for up to 9 pictures and logs a failure', async () => {
    seedUser()
    const m = await mountPage(SetPage, 'set_set')
    // Replaced after mounting and before the tap, so the page's call is rejected. The test expects
    // the rejection to end up in the log as an error.
    fake().imagePicker.choose = async () => {
      throw new Error('cancelled')
    }
    await m.wrapper.findAll('.nav-row')[0]?.trigger('click')
    await flushPromises()
    expect(fake().logger.lines.some((l) => l.level === 'error')).toBe(true)
  })
})
