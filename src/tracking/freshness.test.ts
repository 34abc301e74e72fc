/*
 * Checks both halves of the position's age against one fixed clock: the sentence and stale flag
 * made from a timestamp, and the reading of a raw `updated_at` into such a timestamp.
 */
import { describe, expect, it } from 'vitest'
import { positionFreshness, reportedAt } from './freshness'

const NOW = new Date(2025, 0, 5, 14, 30, 0).getTime()
const PERIOD = 10000

describe("the age of the technician's position", () => {
  it.each([
    { case: 'none yet', at: null, want: null },
    { case: 'just reported', at: NOW - 3000, want: { text: '师傅位置更新于 14:29:57', stale: false } },
    { case: 'two periods old', at: NOW - 2 * PERIOD, want: { text: '师傅位置更新于 14:29:40', stale: false } },
    {
      case: 'past two periods',
      at: NOW - 2 * PERIOD - 1000,
      want: { text: '师傅的位置已有 21 秒未更新（最后更新 14:29:39），可能不是当前位置', stale: true },
    },
    {
      case: 'minutes old',
      at: NOW - 5 * 60000 - 20000,
      want: { text: '师傅的位置已有 5 分钟未更新（最后更新 14:24:40），可能不是当前位置', stale: true },
    },
  ])('$case', ({ at, want }) => {
    // The limit is twice the period and exclusive: at 10000 ms, an age of 20 s is still fresh and
    // 21 s is stale. Minutes round down, so 320 s reads as 5.
    expect(positionFreshness(at, NOW, PERIOD)).toEqual(want)
  })

  it.each([
    { given: NOW / 1000 - 30, want: NOW - 30000 },
    { given: String(NOW / 1000 - 30), want: NOW - 30000 },
    { given: NOW / 1000 + 5, want: NOW },
    { given: 0, want: null },
    { given: undefined, want: null },
    { given: '', want: null },
    { given: 'soon', want: null },
    { given: -5, want: null },
  ])('updated_at $given reads as $want', ({ given, want }) => {
    expect(reportedAt(given, NOW)).toBe(want)
  })
})
