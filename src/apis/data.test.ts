/*
 * Checks that millisecond times become local date texts and that values holding no time become the
 * empty text. The zone is pinned first, because the expected texts are local times.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { formatDateTime, happenTimeFun } from './data'

// A device at UTC+8.
const zone = process.env.TZ
// Imports have already run by now, but data.ts reads the zone only when it formats.
process.env.TZ = 'Asia/Shanghai'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone is deleted instead.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

describe('happenTimeFun', () => {
  // 1700000000123 is 22:13:20 UTC on 14 November, so eight hours later is 06:13:20 on the 15th.
  // Zero counts as a time, not as missing, and parseInt stops at the "." or "ms".
  it.each([
    [0, '1970-01-01 08:00:00'],
    ['0', '1970-01-01 08:00:00'],
    [1700000000123, '2023-11-15 06:13:20'],
    ['1700000000123', '2023-11-15 06:13:20'],
    ['1700000000123.9', '2023-11-15 06:13:20'],
    ['1700000000123ms', '2023-11-15 06:13:20'],
  ])('%j gives %s at UTC+8', (input, text) => {
    expect(happenTimeFun(input)).toBe(text)
  })

  // Month 0 is January and prints as 01. The date is built and read in local time, so this case
  // holds in any zone.
  it('writes every field but the year with two digits', () => {
    expect(formatDateTime(new Date(2026, 0, 2, 3, 4, 5))).toBe('2026-01-02 03:04:05')
  })

  // Null and undefined turn into the empty text, which parses to NaN like "abc"; NaN itself stays
  // NaN through truncation.
  it.each([[''], ['abc'], [null], [undefined], [NaN]])('gives the empty text for %j', (input) => {
    expect(happenTimeFun(input as string)).toBe('')
  })
})
