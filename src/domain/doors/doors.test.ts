/*
 * Checks loadHistoryPage against a fake back end that answers the count and the list operations.
 * The calls it records show both the order of the requests and where a failure stops them.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { ok } from '../../platform/fake'
import { backEnd } from '../../test/backEnd'
import { useTestSettings } from '../../test/settings'
import { loadHistoryPage } from './doors'

beforeEach(() => {
  useTestSettings()
})

describe('history pages', () => {
  const records = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `幸福里${i + 1}号楼单元门`, operatorTime: '2026-03-01 08:00:00' }))

  it('asks for the count first, then the rows; 21 records give 3 pages, the third with 1 row', async () => {
    const seen = backEnd({
      count: () => ok({ responseCode: 1000, result: 21 }),
      getALlById: () => ok({ responseCode: 1000, result: { list: records(1) } }),
    })
    const answer = await loadHistoryPage(1, 3)
    // The count alone sets pages, ceil(21 / 10) = 3, while size is the number of rows in the list
    // answer, here 1.
    expect(answer).toEqual({ rows: records(1), pages: 3, size: 1 })
    expect(seen.map((s) => s.op)).toEqual(['count', 'getALlById'])
    for (const s of seen)
      expect(Object.fromEntries(s.query)).toEqual({ openDoorType: '1', pageNum: '3', pageSize: '10' })
  })

  it.each([
    ['a refused count', ok({ responseCode: 500 }), ['count']],
    ['a count with another status', ok({ responseCode: 1000, result: 3 }, 500), ['count']],
    ['a refused list', ok({ responseCode: 1000, result: 3 }), ['count', 'getALlById']],
  ])('%s ends the page as failed', async (_what, countAnswer, ops) => {
    // The list refuses in each case, but the first two stop at the count, so only the third
    // reaches it.
    const seen = backEnd({ count: () => countAnswer, getALlById: () => ok({ responseCode: 500 }) })
    expect(await loadHistoryPage(2, 1)).toBe('failed')
    expect(seen.map((s) => s.op)).toEqual(ops)
  })
})
