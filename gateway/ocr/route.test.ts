/*
 * Sends sample card photos through a running gateway and checks what recognition answers. One
 * gateway and one session token are made before the first test and shared by them all. A
 * recognition answer has two layers, the HTTP envelope with its `responseCode` and a record held
 * inside it as JSON text; `recognise` checks the outer layer and hands the parsed inner one to the
 * tests.
 */
import { readFileSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startGateway, tokenOf, upload, type Answer, type TestGateway } from '../testkit'

const OCR = '/vorq/vorq-interface-app/v2/ocr/getIdcardInfo'
/**
 * Resolved from this module's own address, so the samples are found whatever directory the tests
 * are started in.
 */
const photo = (name: string) => readFileSync(new URL(`../../samples/id-cards/${name}`, import.meta.url))

let gw: TestGateway
let token: string
beforeAll(async () => {
  gw = await startGateway()
  token = await tokenOf(gw)
})
afterAll(() => gw.close())

const recognise = async (name: string, side: string) => {
  const r = await upload<Answer<string>>(
    gw,
    token,
    OCR,
    { id_card_side: side },
    { field: 'file', name: 'x_compress.jpg', data: photo(name) },
  )
  expect(r.status).toBe(200)
  expect(r.body).toMatchObject({ responseCode: 1000 })
  // The record comes as JSON text inside the envelope.
  expect(typeof r.body.result).toBe('string')
  return JSON.parse(r.body.result)
}

describe('identity-card recognition over HTTP', () => {
  it('a sample front sent as front: its fields', async () => {
    expect(await recognise('zhou-guilan-front.jpg', 'identity_card_front')).toEqual({
      code: 0,
      msg: 'success',
      data: {
        info: [
          {
            img_type: 'identity_card_front',
            content: {
              name: { text: '周桂兰' },
              gender: { text: '女' },
              birth: { text: '1958-09-27' },
              identity_id: { text: '510104195809276428' },
              ethnicity: { text: '汉' },
              address: { text: '四川省成都市锦江区春熙路东段16号2栋3单元801号' },
            },
          },
        ],
      },
    })
  })

  it('a back sent as front answers the side it shows, so that the app refuses it', async () => {
    const r = await recognise('ma-junjie-back.jpg', 'identity_card_front')
    expect(r).toMatchObject({ code: 0, data: { info: [{ img_type: 'identity_card_back' }] } })
    expect(r.data.info[0].content.authority).toEqual({ text: '银川市公安局兴庆分局' })
  })

  it('a photo without a card: code not 0 and the text to show', async () => {
    // `recognise` has already required status 200 and `responseCode` 1000, so a photo without a
    // card shows up only in the inner `code`.
    const r = await recognise('no-card.jpg', 'identity_card_front')
    expect(r.code).not.toBe(0)
    expect(r.msg).toBe('未识别到身份证,请重新拍摄')
  })

  it('needs a session', async () => {
    // Calls `upload` directly, because `recognise` would stop at its own check for status 200.
    const r = await upload(gw, '', OCR, {}, { field: 'file', name: 'x.jpg', data: photo('no-card.jpg') })
    expect(r.status).toBe(401)
  })
})
