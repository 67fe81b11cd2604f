/*
 * Tests the reading of identity cards at two depths. The first suite sends pictures through
 * `recogniseIdCard` and compares the answers with the details kept in SAMPLE_RESIDENTS. The second
 * leaves the pictures out and hands `readCard` lines of text, so that one reading rule can be
 * tried at a time. Where the verdict matters more than the fields, the reading goes on through
 * `toOcrRecord`, with `combine` before it when there are two. An answer has code 0 for a card
 * read, 1 for no card and 2 for an unclear number.
 */
import { readFileSync } from 'node:fs'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { SAMPLE_RESIDENTS } from '../../e2e/fixtures/residents'
import type { TextLine } from './engine'
import { combine, readCard, toOcrRecord, NO_CARD, NUMBER_UNCLEAR } from './idCard'
import { recogniseIdCard } from './index'
import { normaliseDate } from '../time'

const photo = (name: string) => readFileSync(new URL(`../../samples/id-cards/${name}`, import.meta.url))

/**
 * The answer expected for a front: the address is one text without separators however many lines
 * it is printed on, and the birth date is in the form `normaliseDate` gives.
 */
const frontOf = (r: (typeof SAMPLE_RESIDENTS)[number]) => ({
  name: { text: r.name },
  gender: { text: r.gender },
  birth: { text: normaliseDate(r.birth) },
  identity_id: { text: r.identityId },
  ethnicity: { text: r.ethnicity },
  address: { text: r.addressLines.join('') },
})
const backOf = (r: (typeof SAMPLE_RESIDENTS)[number]) => ({
  authority: { text: r.authority },
  valid_start_date: { text: normaliseDate(r.validStart) },
  expire_end_date: { text: normaliseDate(r.validEnd) },
})

describe('recognition of the shipped sample photos (the real engine)', () => {
  it.each(SAMPLE_RESIDENTS.map((r) => [r.name, r] as const))('%s: front and back', async (_name, r) => {
    // The whole answer is compared, so a surplus field with a value fails the test as well as a
    // wrong one.
    expect(await recogniseIdCard(photo(`${r.key}-front.jpg`))).toEqual({
      code: 0,
      msg: 'success',
      data: { info: [{ img_type: 'identity_card_front', content: frontOf(r) }] },
    })
    expect(await recogniseIdCard(photo(`${r.key}-back.jpg`))).toEqual({
      code: 0,
      msg: 'success',
      data: { info: [{ img_type: 'identity_card_back', content: backOf(r) }] },
    })
  })

  it('a table without a card is no card', async () => {
    expect(await recogniseIdCard(photo('no-card.jpg'))).toMatchObject({ code: 1, msg: NO_CARD })
  })

  it('a card whose number fails its check character asks for a new photo', async () => {
    const wrong = readFileSync(new URL('./fixtures/wrong-check-character-front.jpg', import.meta.url))
    // Code 2 and not 1: the card was recognised, and only its number cannot be relied on.
    expect(await recogniseIdCard(wrong)).toMatchObject({ code: 2, msg: NUMBER_UNCLEAR })
  })

  it.each([
    ['lin-xiaowen', 'front', 90],
    ['zhou-guilan', 'back', 180],
  ] as const)('%s %s photographed turned by %i degrees', async (key, side, angle) => {
    const r = SAMPLE_RESIDENTS.find((x) => x.key === key)!
    // Given an angle, sharp turns the pixels themselves, and the new JPEG carries no orientation
    // tag. The turn therefore has to be found from the picture.
    const turned = await sharp(photo(`${key}-${side}.jpg`))
      .rotate(angle)
      .jpeg({ quality: 90 })
      .toBuffer()
    expect((await recogniseIdCard(turned)).data.info[0]?.content).toEqual(side === 'front' ? frontOf(r) : backOf(r))
  })

  it('bytes that are no picture are no card', async () => {
    // Begins with the bytes of a JPEG and goes on with filler, so a look at the signature would
    // accept it and only decoding can show that it is no picture.
    const notAPicture = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)])
    expect(await recogniseIdCard(notAPicture)).toMatchObject({ code: 1, msg: NO_CARD })
  })
})

// Lines as the engine hands them over: text and a box, top to bottom (the box decides the order).
const lines = (...texts: string[]): TextLine[] =>
  texts.map((text, i) => ({
    text,
    confidence: 1,
    box: [
      [100, 100 + 60 * i],
      [500, 100 + 60 * i],
      [500, 140 + 60 * i],
      [100, 140 + 60 * i],
    ],
  }))
/**
 * Gives null when no side was recognised, so a test that expects fields fails on the comparison
 * instead of on a missing property.
 */
const fields = (t: TextLine[]) => {
  const r = readCard(t)
  return r.side === null ? null : r.fields
}

describe('reading the fields from the lines', () => {
  // The address runs over two lines and must end before the number's label. The one-digit month
  // and day come out padded, as 2001-01-09.
  it('a front with its labels, the number on a line of its own below its label', () => {
    expect(
      fields(
        lines(
          '姓名 欧阳婉清',
          '性别 女 民族 土家',
          '出生 2001年1月9日',
          '住址 湖南省张家界市永定区',
          '大庸桥街道解放路8号',
          '公民身份号码',
          '430802200101090021',
        ),
      ),
    ).toEqual({
      name: '欧阳婉清',
      gender: '女',
      birth: '2001-01-09',
      identity_id: '430802200101090021',
      ethnicity: '土家',
      address: '湖南省张家界市永定区大庸桥街道解放路8号',
    })
  })

  // Nothing marks the name, the birth date or the address here; only 民族 survives, inside the
  // second line.
  it('a front whose labels were lost (a blurred photo) is read by the places of its lines', () => {
    expect(
      fields(
        lines(
          '林晓雯',
          '女民族汉',
          '1996年3月14日',
          '浙江省杭州市西湖区文三路',
          '259号3幢1单元502室',
          '330106199603141525',
        ),
      ),
    ).toEqual({
      name: '林晓雯',
      gender: '女',
      birth: '1996-03-14',
      identity_id: '330106199603141525',
      ethnicity: '汉',
      address: '浙江省杭州市西湖区文三路259号3幢1单元502室',
    })
  })

  it('a front without an address line leaves the address empty instead of taking the number label', () => {
    const f = fields(lines('姓名林晓雯', '性别女', '民族汉', '出生1996年3月14日', '公民身份号码', '330106199603141525'))
    expect(f).toMatchObject({ address: '', ethnicity: '汉', identity_id: '330106199603141525' })
  })

  it('without its label, the ethnicity follows the gender on their line', () => {
    expect(
      fields(lines('姓名马俊杰', '性别男回', '出生1985年11月2日', '公民身份号码640104198511023877')),
    ).toMatchObject({
      gender: '男',
      ethnicity: '回',
    })
  })

  // The answer must have plain digits and a capital X, the one form `hasValidCheckCharacter`
  // accepts.
  it('full-width digits, a lower-case x and blanks inside the number are read as printed', () => {
    const f = fields(
      lines(
        '姓名 张三',
        '性别男 民族汉',
        '出生1949年12月31日',
        '住址 北京市朝阳区',
        '公民身份号码 １１０１０５１９４９１２３１００２x',
      ),
    )
    expect(f).toMatchObject({ identity_id: '11010519491231002X', gender: '男' })
  })

  // Characters 7 to 14 of the number are the birth date, here 19851102, and the 17th tells the
  // gender: 7 is odd, so 男. The number must pass its check first, since a misread digit would give
  // a false date.
  it('gender and birth date unread on the card are taken from a valid number', () => {
    const f = fields(lines('姓名马俊杰', '民族回', '住址 宁夏银川市兴庆区解放东街', '公民身份号码 640104198511023877'))
    expect(f).toMatchObject({ gender: '男', birth: '1985-11-02', ethnicity: '回' })
  })

  // The validity line with its label joined on, set apart by a blank, with a misread dash, and
  // without the label. 长期 (no expiry) stays a word, so the end is not always a date.
  it.each([
    ['有效期限2015.01.08-长期', '2015-01-08', '长期'],
    ['有效期限 2018.04.20-2028.04.20', '2018-04-20', '2028-04-20'],
    ['有效期限2018.04.20一2028.04.20', '2018-04-20', '2028-04-20'], // the dash read as 一
    ['2012.06.15-2032.06.15', '2012-06-15', '2032-06-15'], // label lost
  ])('a back: %s', (validity, start, end) => {
    expect(fields(lines('中华人民共和国', '居民身份证', '签发机关 成都市公安局锦江分局', validity))).toEqual({
      authority: '成都市公安局锦江分局',
      valid_start_date: start,
      expire_end_date: end,
    })
  })

  // 出生地 contains the label 出生, and a single label is not enough to make a card.
  it.each([
    ['a receipt', ['超市购物小票', '合计 35.50元', '谢谢惠顾']],
    ['nothing', []],
    ['one label by chance', ['出生地']],
  ])('%s is no card', (_what, text) => {
    expect(readCard(lines(...text)).side).toBeNull()
  })

  // The first 17 digits sum to 249 = 22 · 11 + 7, which calls for 5 where this number ends in 4.
  // The side is still recognised; the refusal comes in `toOcrRecord`, which then hands out no
  // fields at all.
  it('a front with an 18-character number that fails its check character is refused, not answered', () => {
    const r = readCard(
      lines('姓名林晓雯', '性别女民族汉', '出生1996年3月14日', '住址浙江省', '公民身份号码330106199603141524'),
    )
    expect(r.side).toBe('identity_card_front')
    expect(toOcrRecord(r)).toEqual({ code: 2, msg: NUMBER_UNCLEAR, data: { info: [] } })
  })

  it('a front whose number was read short is refused too', () => {
    // Only 16 digits were read, too few to work out a check character, and the answer is the same
    // as for a wrong one.
    const r = readCard(lines('姓名林晓雯', '性别女民族汉', '出生1996年3月14日', '公民身份号码3301061996031415'))
    expect(toOcrRecord(r)).toMatchObject({ code: 2, msg: NUMBER_UNCLEAR })
  })

  it('printed lines that came as one line (a card on its side) are no reading to trust', () => {
    const r = readCard(lines('有效期限2015.01.08-长期签发机关成都市公安局锦江分局居民身份证中华人民共和国'))
    expect(r).toMatchObject({ side: 'identity_card_back', tangled: true })
    // The side was found, yet `tangled` outweighs it: the answer is that of no card.
    expect(toOcrRecord(r)).toMatchObject({ code: 1, msg: NO_CARD })
  })

  it('a second reading fills what the first left empty and mends a misread number', () => {
    const a = readCard(
      lines('姓名林晓雯', '性别女民族', '出生1996年3月14日', '住址浙江省', '公民身份号码330106199603141524'),
    )
    const b = readCard(
      lines('姓名林晓霎', '性别女民族汉', '出生1996年3月14日', '住址浙江省', '公民身份号码330106199603141525'),
    )
    // The name stays that of the first reading although the second has another, so the order of
    // the arguments matters. The ethnicity was empty in the first and the number failed its check
    // there, so both come from the second.
    expect(toOcrRecord(combine(a, b)).data.info[0]?.content).toMatchObject({
      name: { text: '林晓雯' },
      ethnicity: { text: '汉' },
      identity_id: { text: '330106199603141525' },
    })
  })
})
