import { describe, expect, it } from 'vitest'
import { mailtoUrl } from './mail'

describe('mailto address', () => {
  it.each([
    [
      { to: 'service@qelvo.cn', subject: '问题反馈', body: '门禁打不开' },
      'mailto:service@qelvo.cn?subject=%E9%97%AE%E9%A2%98%E5%8F%8D%E9%A6%88&body=%E9%97%A8%E7%A6%81%E6%89%93%E4%B8%8D%E5%BC%80',
    ],
    // characters that would end or split the query are encoded, line breaks become CRLF
    [{ to: 'a@b.cn', subject: 'x&y=z', body: '1\n2?#%' }, 'mailto:a@b.cn?subject=x%26y%3Dz&body=1%0D%0A2%3F%23%25'],
    // a crafted address cannot add headers of its own
    [{ to: 'a@b.cn?cc=c@d.cn', subject: '', body: '' }, 'mailto:a@b.cn%3Fcc%3Dc@d.cn?subject=&body='],
  ])('%j → %s', (draft, url) => {
    expect(mailtoUrl(draft)).toBe(url)
  })

  it('reads back to the same draft', () => {
    const draft = { to: 'service@qelvo.cn', subject: 'Qelvo房东 问题反馈', body: '第一行\n第二行 & 100%' }
    const url = new URL(mailtoUrl(draft))
    expect(url.pathname).toBe(draft.to)
    expect(url.searchParams.get('subject')).toBe(draft.subject)
    expect(url.searchParams.get('body')).toBe(draft.body.replace('\n', '\r\n'))
  })
})
