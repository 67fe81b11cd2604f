/*
 * Takes the repair form and the message form from empty to the notice that nothing was sent, and
 * checks that the typed text survives that notice. One listener runs through both forms, and its
 * list is compared with an empty one at the very end, so a request from either form fails the
 * test. The last test reads the note above the sample records.
 */
import { test, expect, seedSession, openApp, topPage, entered } from './fixtures'

// The property-service screens are a demonstration: the back end takes none of
// their forms. They check what is typed, then say plainly that nothing was sent.

test('物业服务: the repair form refuses empty fields, then says it was not sent and keeps what was typed; the message likewise', async ({
  page,
  gw,
}) => {
  await seedSession(page, gw)
  const posts: string[] = []
  page.on('request', (r) => {
    // Anything but a GET counts, so a PUT or DELETE would fail the test as well. The listener is
    // in place before the app opens.
    if (r.method() !== 'GET') posts.push(r.url())
  })
  await openApp(page, '/property-serve_property-serve')
  const serve = topPage(page)
  await expect(serve).toHaveAttribute('data-route', 'property-serve_property-serve')
  await expect(serve.getByRole('note')).toHaveText('演示功能：此页面不会发送到物业')
  await page.screenshot({ path: 'test-results/property-serve.png' })

  await serve.getByRole('button', { name: '故障报修' }).click()
  const form = topPage(page)
  await expect(form).toHaveAttribute('data-route', 'breakrepair_breakrepair')
  await entered(page)
  await expect(form.getByRole('note')).toHaveText('演示功能：此页面不会发送到物业')
  const submit = form.getByRole('button', { name: '提交', exact: true })
  // Looks inside visible toasts alone, so the same words in a label, placeholder or dialog do not
  // count.
  const toast = (text: string) => page.locator('.van-toast').filter({ hasText: text, visible: true })

  // A row holds a field, the value to type and the message that a submit gives before that value
  // is typed. In row three the phone is still 13800 from row two, hence the message about a
  // correct number.
  const steps: Array<[string, string, string]> = [
    ['报修地址', '云栖花园1幢1单元', '请输入报修地址'],
    ['联系电话', '13800', '请输入联系电话'],
    ['联系电话', '13800000001', '请输入正确的联系电话'],
    ['故障描述', '楼道灯不亮', '请简单描述故障情况'],
  ]
  // One message appears per submit, so the rows must follow the order in which the form checks its
  // fields.
  for (const [label, value, says] of steps) {
    await submit.click()
    await expect(toast(says)).toBeVisible()
    // Waits the toast out, so that the next round cannot pass on an old message.
    await expect(toast(says)).toBeHidden()
    await form.getByLabel(label).fill(value)
  }
  await page.screenshot({ path: 'test-results/property-repair-filled.png' })
  await submit.click()
  const dialog = page.getByRole('dialog').filter({ hasText: '未发送' })
  await expect(dialog).toBeVisible()
  await expect(dialog).toContainText('报修内容没有发送到物业')
  await expect(page.getByText('确认完成')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/property-repair-not-sent.png' })
  await dialog.getByRole('button', { name: '知道了' }).click()
  await expect(dialog).toBeHidden()
  await expect(topPage(page)).toHaveAttribute('data-route', 'breakrepair_breakrepair')
  // Closing the notice must leave the form as it was, with the phone as last corrected and not the
  // short first try.
  await expect(form.getByLabel('报修地址')).toHaveValue('云栖花园1幢1单元')
  await expect(form.getByLabel('联系电话')).toHaveValue('13800000001')
  await expect(form.getByLabel('故障描述')).toHaveValue('楼道灯不亮')

  await page.goBack()
  await topPage(page).getByRole('button', { name: '物业联系留言' }).click()
  const note = topPage(page)
  await expect(note).toHaveAttribute('data-route', 'busmessage_busmessage')
  await entered(page)
  await expect(note.getByRole('note')).toHaveText('演示功能：此页面不会发送到物业')
  await note.getByRole('button', { name: '提交' }).click()
  await expect(toast('请输入留言内容')).toBeVisible()
  await note.getByRole('textbox', { name: '留言内容' }).fill('门口垃圾请及时清理')
  // The counter counts characters: the sentence typed above has nine.
  await expect(note.getByText('9/200')).toBeVisible()
  await note.getByRole('button', { name: '提交' }).click()
  const noteDialog = page.getByRole('dialog').filter({ hasText: '留言没有发送到物业' })
  await expect(noteDialog).toBeVisible()
  await page.screenshot({ path: 'test-results/property-message-not-sent.png' })
  await noteDialog.getByRole('button', { name: '知道了' }).click()
  await expect(note.getByRole('textbox', { name: '留言内容' })).toHaveValue('门口垃圾请及时清理')

  expect(posts).toEqual([])
})

test('报修记录 says its rows are samples', async ({ page, gw }) => {
  await seedSession(page, gw)
  await openApp(page, '/breakhistory_breakhistory')
  await expect(topPage(page).getByRole('note')).toHaveText('演示功能：以下为示例记录')
  await page.screenshot({ path: 'test-results/property-history.png' })
})
