/*
 * Checks the shape of the agreement texts rather than their wording: the numbering of the
 * headings, the line breaks, and where the operator's data stands. The popup and screen versions
 * are also held against each other, so a change to one layout shows up here.
 */
import { describe, expect, it } from 'vitest'
import { TEST_SETTINGS } from '../../test/settings'
import { privacyAgreement, privacyAgreementScreen, userAgreement, userAgreementScreen } from './documents'

const op = TEST_SETTINGS.operator
const NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五']
/**
 * A heading is a line that starts with Chinese numerals and "、"; body lines start with a digit, a
 * tab or plain text and drop out.
 */
const headings = (text: string) => text.split('\n').filter((l) => /^[一二三四五六七八九十]+、/.test(l))

describe('documents', () => {
  it('the user agreement is a preface naming the app, then clauses 一、 to 十五、, each on its own line', () => {
    const text = userAgreement(op)
    expect(text.split('\n')[0]).toContain('Qelvo')
    expect(headings(text).map((h) => h.split('、')[0])).toEqual(NUMERALS)
    // on the screen an empty line separates the clauses
    for (const h of headings(userAgreementScreen(op))) expect(userAgreementScreen(op)).toContain(`\n\n${h}`)
    expect(text).not.toContain('\n\n')
  })

  it('the privacy agreement has its title line, six sections with the contact data last, and ends with the operator', () => {
    const lines = privacyAgreement(op).split('\n')
    expect(lines[0]).toBe('隐私协议')
    expect(lines[1]).toContain('Qelvo')
    expect(lines[1]).toContain(op.company)
    expect(headings(privacyAgreement(op)).map((h) => h.split('、')[0])).toEqual(NUMERALS.slice(0, 6))
    const contact = privacyAgreement(op).slice(privacyAgreement(op).indexOf('六、'))
    for (const v of [op.company, op.address, op.email, op.telephone]) expect(contact).toContain(v)
    expect(lines.at(-1)).toBe(op.company)
  })

  it('the screen version drops the title line and the contact section only', () => {
    const screen = privacyAgreementScreen(op)
    const full = privacyAgreement(op)
    expect(screen.startsWith('隐私协议')).toBe(false)
    expect(headings(screen).map((h) => h.split('、')[0])).toEqual(NUMERALS.slice(0, 5))
    expect(screen).not.toContain(op.email)
    const contactStart = full.indexOf('六、')
    // The last line break precedes the operator's name and the one before it precedes the closing
    // sentence, so contactEnd + 1 is where the closing starts.
    const contactEnd = full.lastIndexOf('\n', full.lastIndexOf('\n') - 1)
    expect(screen).toBe(full.slice('隐私协议\n'.length, contactStart) + full.slice(contactEnd + 1))
  })
})
