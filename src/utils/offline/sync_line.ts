import { computed, type ComputedRef } from 'vue'
import type { OutboxEntry } from '@/types/outbox'
import { outbox, type OutboxState } from './outbox'

// The sync status a technician reads: what waits, what is being sent, when the last sync ended.

function clock(at: number): string {
  const d = new Date(at)
  return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`
}

/** '' when there is nothing to say (nothing waits, nothing synced since the app started). */
export function syncLineText(
  state: Pick<OutboxState, 'sending' | 'lastSyncAt' | 'notices'>,
  mine: OutboxEntry[],
): string {
  if (state.sending) return state.sending
  const last = state.lastSyncAt > 0 ? `上次同步 ${clock(state.lastSyncAt)}` : ''
  // What the last round did not send stays said until the next round.
  const told = state.notices.length > 0 ? ' · ' + state.notices.join('；') : ''
  if (mine.length === 0) return last ? `已全部同步 · ${last}${told}` : told.slice(3)
  const refused = mine.filter((e) => e.state === 'refused').length
  const parts = [`${mine.length} 项待同步`]
  if (refused > 0) parts.push(`${refused} 项未能发送`)
  if (last) parts.push(last)
  return parts.join(' · ') + told
}

/** The line for a screen, following the outbox as it changes. */
export function useSyncLine(): ComputedRef<string> {
  const box = outbox()
  return computed(() => syncLineText(box.state, box.mine()))
}
