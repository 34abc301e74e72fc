import { computed, proxyRefs, ref } from 'vue'
import { getCartCount } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import { numberOf, recordOf } from '@/records/reply'

// The item detail's cart badge: the count asked at load, at each show and after adding to the cart.

/** Cart badge: hidden at 0, "99" above 99. */
export function cartBadge(count: number): string {
  if (!(count > 0)) return ''
  return count > 99 ? '99' : String(Math.floor(count))
}

export function useCartCount() {
  const count = ref(0)

  async function refresh(): Promise<void> {
    const res = await getCartCount()
    if (isFailure(res)) return
    count.value = numberOf(recordOf(res.data).result)
  }

  return proxyRefs({ count, refresh, badge: computed(() => cartBadge(count.value)) })
}
