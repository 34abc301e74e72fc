import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { BookingParam, ItemSpec, Numeric } from '@/types/booking'
import { cartEdit } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import { routeUrl } from '@/app/query'
import { PAGES } from '@/app/routes'
import { numberOf } from '@/records/reply'

// The option sheet ("服务规格") of item detail: in cart mode one option and a quantity, added to
// the cart; in book mode several options, in the order chosen, handed to order confirmation.

/** 0 = add to cart, 1 = book now. */
export type SheetMode = 0 | 1

export interface SheetItem {
  id: () => Numeric
  specs: () => ItemSpec[]
  /** The technician carried in from the technician page (`staff_id`, `staff_info` as received), or null. */
  technician: () => { id: string; info: string } | null
}

/** The booking hand-off of the options chosen, in the order chosen (their records as the item gives them). */
export function bookingParam(item: SheetItem, chosen: number[]): BookingParam {
  const param: BookingParam = {
    item_id: item.id(),
    spec_id: chosen
      .map((id) => item.specs().find((s) => s.id === id))
      .filter((s): s is ItemSpec => s !== undefined)
      .map((s) => ({ ...s })),
  }
  const tech = item.technician()
  if (tech) param.staff_id = tech.id
  return param
}

export function useSpecSheet(
  ctx: Pick<ScreenContext, 'ui' | 'nav'>,
  item: SheetItem,
  addedToCart: () => Promise<void>,
) {
  const sheet = reactive({
    shown: false,
    mode: 0 as SheetMode,
    /** The chosen options' ids, in the order chosen. */
    chosen: [] as number[],
    /** Cart mode: the quantity (kept as typed) and the chosen option's place in the list. */
    num: 1 as number | string,
    index: -1,
  })

  const chosenSpec = computed(() => (sheet.index >= 0 ? item.specs()[sheet.index] : undefined))

  function open(mode: SheetMode): void {
    Object.assign(sheet, { shown: true, mode, num: 1, index: -1, chosen: [] })
  }

  function close(): void {
    Object.assign(sheet, { shown: false, num: 1, index: -1, chosen: [] })
  }

  function choose(index: number): void {
    const spec = item.specs()[index]
    if (!spec) return
    const at = sheet.chosen.indexOf(spec.id)
    if (sheet.mode === 1) {
      if (at >= 0) sheet.chosen.splice(at, 1)
      else sheet.chosen.push(spec.id)
      return
    }
    sheet.chosen = at >= 0 ? [] : [spec.id]
    sheet.index = at >= 0 ? -1 : index
  }

  function numAdd(): void {
    if (sheet.chosen.length === 0) return ctx.ui.toast({ title: '请选择规格', icon: 'none' })
    sheet.num = numberOf(sheet.num) + 1
  }

  function numSub(): void {
    if (sheet.chosen.length === 0) return ctx.ui.toast({ title: '请选择规格', icon: 'none' })
    const n = numberOf(sheet.num)
    if (n > 1) sheet.num = n - 1
  }

  async function addToCart(): Promise<void> {
    const params: Record<string, unknown> = { item_id: item.id(), spec_id: sheet.chosen[0], num: sheet.num }
    const tech = item.technician()
    if (tech) params.staff_id = tech.id
    ctx.ui.showLoading({ title: '正在加入购物车', mask: true })
    let res: Awaited<ReturnType<typeof cartEdit>>
    try {
      res = await cartEdit(params)
    } finally {
      ctx.ui.hideLoading()
    }
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    ctx.ui.toast({ title: '加入成功', icon: 'success' })
    close()
    await addedToCart()
  }

  async function confirm(): Promise<void> {
    if (sheet.chosen.length === 0) return ctx.ui.toast({ title: '请选择规格', icon: 'none' })
    if (sheet.mode === 0) return addToCart()
    const query: Record<string, unknown> = { param: bookingParam(item, sheet.chosen) }
    const tech = item.technician()
    if (tech) {
      query.staff_info = tech.info
      query.staff_id = tech.id
    }
    // The sheet closes before its screen is covered: left open, it would stay the modal holding the keyboard.
    close()
    await ctx.nav.navigateTo(routeUrl(PAGES.service_user.order_confirm, query))
  }

  return proxyRefs({
    sheet,
    open,
    close,
    choose,
    isChosen: (spec: ItemSpec) => sheet.chosen.includes(spec.id),
    numAdd,
    numSub,
    /** A typed quantity, kept as typed. */
    setNum: (value: string | number) => void (sheet.num = value),
    confirm,
    priceLine: computed(() => {
      const s = chosenSpec.value
      if (sheet.chosen.length === 0 || !s) return '￥0.00'
      return '￥' + s.unit_price + '/' + s.unit_name
    }),
  })
}
