import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { PriceInfo } from '@/types/booking'
import { ordercalculate } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import { releaseOnNotice } from '@/utils/request_core'
import { isZeroAmount } from '@/records/booking_records'
import { recordOf, textOf } from '@/records/reply'

// The backend's price of the booking. Each request takes the choices as they are when it is
// sent; only the latest reply counts. A price stands for the choices it was asked for: after a
// failed or overtaken request, or a typed quantity, the figures no longer stand for what would
// be booked, and nothing may be booked or paid until the current choices are priced.

export interface PricingHooks {
  /** Runs as each request is sent (the usable cards follow every price). */
  sending?(): void
  /** Runs after each successful price. */
  priced?(price: PriceInfo): void
}

export function usePricing(
  ctx: Pick<ScreenContext, 'ui'>,
  params: () => Record<string, unknown>,
  hooks: PricingHooks = {},
) {
  const pricing = reactive({
    price: {} as PriceInfo,
    /** The choices the shown price was asked for; "" before the first price. */
    pricedFor: '',
    /** The latest request has not answered yet. */
    pending: false,
  })
  let seq = 0
  let latest: Promise<void> = Promise.resolve()

  function calculate(withLoading: boolean): Promise<void> {
    const sent = params()
    const key = JSON.stringify(sent)
    const mine = ++seq
    pricing.pending = true
    if (withLoading) ctx.ui.showLoading({ title: '正在加载', mask: true })
    hooks.sending?.()
    latest = new Promise<void>((done) => {
      // A notice never answers the call: it ends this request there, unpriced.
      const noticed = () => {
        if (mine === seq) pricing.pending = false
        done()
      }
      void releaseOnNotice(noticed, () => ordercalculate(sent)).then((res) => {
        done()
        // Overtaken by a later request: that one ends the loading and sets the price.
        if (mine !== seq) return
        pricing.pending = false
        ctx.ui.hideLoading()
        if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
        pricing.price = recordOf(res.data) as PriceInfo
        pricing.pricedFor = key
        hooks.priced?.(pricing.price)
      })
    })
    return latest
  }

  /** The shown price is the backend's answer for the choices as they are now. */
  const current = computed(
    () => !pricing.pending && pricing.pricedFor !== '' && pricing.pricedFor === JSON.stringify(params()),
  )

  /**
   * Resolves true once the current choices are priced: waits for the request under way, and
   * asks again when the price stands for other choices; a request of its own overtaken by a
   * later one (the booking still opening) waits for that one. False when the price failed (its
   * message was shown).
   */
  async function ensure(): Promise<boolean> {
    for (;;) {
      while (pricing.pending) await latest
      if (current.value) return true
      await calculate(true)
      if (!pricing.pending) return current.value
    }
  }

  const free = computed(() => isZeroAmount(pricing.price.pay_price))
  /** A price that no longer stands (a failed repricing, a typed quantity) shows no figure. */
  const stale = computed(() => !pricing.pending && !current.value)

  return proxyRefs({
    pricing,
    calculate,
    ensure,
    current,
    free,
    text: computed(() => '￥' + ((!stale.value && textOf(pricing.price.pay_price)) || '--')),
  })
}

export type Pricing = ReturnType<typeof usePricing>
