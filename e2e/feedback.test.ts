/*
 * Sends feedback through the form and checks the mail link the app follows. catchMails installs a
 * click listener that stores each mailto: address and stops the browser from following it, and
 * returns a function that reads the stored list whenever the test asks. It has to be called before
 * openFeedback loads the app, since init scripts take effect only when a document loads.
 */
import type { Page } from '@playwright/test'
import { test, expect, seedSession, openApp, topPage } from './fixtures'

// Feedback goes by mail from the user's own mail app. The browser under test has
// none, so the mailto: links the app follows are caught and kept for the test.

async function catchMails(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __mails: string[] }
    w.__mails = []
    // Listening in the capture phase puts this ahead of handlers on the link itself, so their
    // stopPropagation cannot hide the click.
    document.addEventListener(
      'click',
      (e) => {
        // closest also finds the link when the click lands on an element inside it, and the second
        // ?. covers targets without that method, such as the document.
        const a = (e.target as Element | null)?.closest?.('a[href^="mailto:"]') as HTMLAnchorElement | null
        if (!a) return
        e.preventDefault()
        w.__mails.push(a.href)
      },
      true,
    )
  })
  return () => page.evaluate(() => (window as unknown as { __mails: string[] }).__mails)
}

async function openFeedback(page: Page) {
  await openApp(page)
  await page.getByRole('navigation').getByRole('button', { name: '我的' }).click()
  await topPage(page).getByRole('button', { name: '问题与反馈' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'question')
  return form
}

test('问题与反馈 opens a mail to the operator with the typed text and says it is sent from the mail app', async ({
  page,
  gw,
}) => {
  const mails = await catchMails(page)
  await seedSession(page, gw)
  const form = await openFeedback(page)
  // The expected address is read from the gateway's own configuration, so the test holds no copy
  // of it.
  const cfg = (await (await fetch(`${gw.url}/config.json`)).json()) as { operator: { email: string } }
  await expect(form.getByText(`反馈将以邮件发送至 ${cfg.operator.email}`)).toBeVisible()

  // nothing typed: nothing opened
  await form.getByRole('button', { name: '提交反馈' }).click()
  await expect(page.getByText('请填写您遇到的问题')).toBeVisible()
  expect(await mails()).toEqual([])

  await form.getByRole('textbox', { name: '问题描述' }).fill('门禁有时打不开 & 要等很久')
  await page.screenshot({ path: 'test-results/feedback-typed.png' })
  await form.getByRole('button', { name: '提交反馈' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '请在邮件中发送' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('发送后我们才会收到反馈')
  await expect(page.getByText('感谢您的关注与反馈,我们会越做越好')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/feedback-mail-opened.png' })

  const [sent] = await mails()
  const url = new URL(sent!)
  expect(url.protocol).toBe('mailto:')
  expect(url.pathname).toBe(cfg.operator.email)
  expect(url.searchParams.get('subject')).toBe('Qelvo房东 问题反馈')
  // searchParams decodes the body before the match. The typed & tests the encoding: left raw, it
  // would end the body parameter right after 打不开. The account line carries the signed-in
  // landlord's number, which the user did not type.
  expect(url.searchParams.get('body')).toMatch(/^门禁有时打不开 & 要等很久\r\n\r\n账号：13800000001$/)

  // the text stays on the screen, to send again
  await dialog.getByRole('button', { name: '知道了' }).click()
  await expect(dialog).toBeHidden()
  await expect(form.getByRole('textbox', { name: '问题描述' })).toHaveValue('门禁有时打不开 & 要等很久')
  await expect(topPage(page)).toHaveAttribute('data-route', 'question')
})
