import { reactive } from 'vue'
import type { BookingLine, Numeric, UsableCard } from '@/types/booking'
import { getCanUseVipList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import { recordsOf } from '@/records/reply'

// The customer's service cards usable for this booking, asked for with every price while the
// site lets cards pay. A card pays the whole booking with one of its uses.

export function useUsableCards() {
  const cards = reactive({ list: [] as UsableCard[] })
  let seq = 0

  async function load(itemId: Numeric, lines: BookingLine[]): Promise<void> {
    const mine = ++seq
    const res = await getCanUseVipList({ item_id: itemId, spec_list: lines })
    // Only the latest booking's cards count.
    if (mine !== seq || isFailure(res)) return
    cards.list = recordsOf<UsableCard>(res.data) ?? []
  }

  return { cards, load }
}
