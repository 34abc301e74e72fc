/*
 * Pins the exact line built from an outbox state and a list of entries, with no host or store
 * involved. A row gives the state, the entries and the text.
 */
import { describe, expect, it } from 'vitest'
import type { OutboxEntry } from '@/types/outbox'
import { syncLineText } from './sync_line'

/**
 * Month 11 is December. The date is built in local time, as the line formats it, so 14:07 holds in
 * any time zone.
 */
const at = new Date(2026, 11, 25, 14, 7).getTime()
/**
 * Only `state` and the count matter here, so entries sharing an id do no harm.
 */
const entry = (state: OutboxEntry['state']): OutboxEntry => ({
  id: state,
  owner: '1',
  createdAt: 0,
  state,
  reason: '',
  action: { kind: 'complete', orderId: 1, ordersn: 'FW1', remark: '好', pictures: [] },
})

describe('the sync status says what waits, what goes, when the last sync ended', () => {
  it.each([
    ['nothing yet', { sending: '', lastSyncAt: 0, notices: [] }, [], ''],
    ['two waiting', { sending: '', lastSyncAt: 0, notices: [] }, [entry('waiting'), entry('waiting')], '2 项待同步'],
    [
      'one refused among them, after a sync',
      { sending: '', lastSyncAt: at, notices: [] },
      [entry('waiting'), entry('refused')],
      '2 项待同步 · 1 项未能发送 · 上次同步 14:07',
    ],
    [
      'sending',
      { sending: '正在同步：签到 · 订单 FW1', lastSyncAt: at, notices: [] },
      [entry('waiting')],
      '正在同步：签到 · 订单 FW1',
    ],
    ['all sent', { sending: '', lastSyncAt: at, notices: [] }, [], '已全部同步 · 上次同步 14:07'],
    [
      'a step not sent',
      { sending: '', lastSyncAt: at, notices: ['签到未发送：订单已签到（订单 FW1）'] },
      [],
      '已全部同步 · 上次同步 14:07 · 签到未发送：订单已签到（订单 FW1）',
    ],
  ])('%s', (_name, state, mine, text) => {
    expect(syncLineText(state, mine)).toBe(text)
  })
})
