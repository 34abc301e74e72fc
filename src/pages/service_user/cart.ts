import { computed, onScopeDispose, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { cartDel, cartNumEdit, getCartList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { BookingParam, BookingSpecEntry, CartGroupView, CartLine } from '@/types/booking'
import { routeUrl } from '@/app/query'
import { readCartGroups } from '@/records/booking_records'
import { listNotice, usePager, toastFailure } from '@/flows/paging'
import { numberOf, recordOf } from '@/records/reply'
import { PAGES } from '@/app/routes'

export const DELETE_RED = '#e02e24'

export function useCart(ctx: ScreenContext) {
  const pager = usePager<CartGroupView>({
    limit: 15,
    end: 'never',
    // A new page replaces the groups shown.
    eachPageReplaces: true,
    fetch: (q) => getCartList({ page: q.page, limit: q.limit }),
    read: (data) => (readCartGroups(data) ?? []).map((g) => ({ ...g, chooseList: [] })),
    indicator: { ui: ctx.ui, options: { title: '正在加载', mask: true } },
  })
  const state = reactive({
    list: pager.state.list,
    /** The paging record (page, limit, loaded...). */
    thisForm: pager.state,
  })

  // The quantity change keeps its masked indicator up for a while; it must not outlive the screen.
  let loadingHoldTimer: number | null = null

  async function loadPage(): Promise<void> {
    toastFailure(ctx.ui, await pager.next())
  }

  async function reload(): Promise<void> {
    toastFailure(ctx.ui, await pager.reload())
  }

  function onLoad(): Promise<void> {
    return loadPage()
  }

  function onReachBottom(): Promise<void> {
    return loadPage()
  }

  onScopeDispose(() => {
    // The held indicator's timer ends with the screen; the indicator goes with it.
    if (loadingHoldTimer !== null) ctx.ui.hideLoading()
    loadingHoldTimer = null
  })

  function isTicked(g: CartGroupView, line: CartLine): boolean {
    return g.chooseList.includes(line.id)
  }

  function allTicked(g: CartGroupView): boolean {
    return g.chooseList.length > 0 && g.spec_array.every((l) => g.chooseList.includes(l.id))
  }

  function toggleLine(g: CartGroupView, line: CartLine): void {
    const at = g.chooseList.indexOf(line.id)
    if (at >= 0) g.chooseList.splice(at, 1)
    else g.chooseList.push(line.id)
  }

  function toggleAll(g: CartGroupView): void {
    g.chooseList = g.spec_array.length > g.chooseList.length ? g.spec_array.map((l) => l.id) : []
  }

  async function changeNum(g: CartGroupView, line: CartLine, delta: 1 | -1): Promise<void> {
    ctx.ui.showLoading({ title: '加载中...', mask: true })
    const before = line.num
    const current = numberOf(line.num)
    if (delta < 0 && current <= 1) return ctx.ui.hideLoading()
    line.num = current + delta
    const res = await cartNumEdit({ cart_id: line.id, num: line.num, item_id: g.item_id })
    if (isFailure(res)) {
      // The backend kept the old quantity; show what it holds.
      line.num = before
      ctx.ui.hideLoading()
      return ctx.ui.toast({ title: res.msg, icon: 'none' })
    }
    const total = recordOf(res.data).result
    if (typeof total === 'number' || typeof total === 'string') g.price = total
    if (loadingHoldTimer !== null) ctx.clearTimer(loadingHoldTimer)
    loadingHoldTimer = ctx.setTimeout(() => {
      loadingHoldTimer = null
      ctx.ui.hideLoading()
    }, 2000)
  }

  function numAdd(g: CartGroupView, line: CartLine): Promise<void> {
    return changeNum(g, line, 1)
  }

  function numSub(g: CartGroupView, line: CartLine): Promise<void> {
    return changeNum(g, line, -1)
  }

  /** A typed quantity changes the line here only. */
  function setNum(line: CartLine, value: string | number): void {
    line.num = value
  }

  async function removeIds(ids: string): Promise<void> {
    const answer = await ctx.ui.modal({
      title: '删除',
      content: '是否删除该规格',
      confirmText: '删除',
      confirmColor: DELETE_RED,
    })
    if (!answer.confirm) return
    const res = await cartDel({ id: ids })
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    await reload()
  }

  function removeLine(line: CartLine): Promise<void> {
    return removeIds(String(line.id))
  }

  async function clearTicked(g: CartGroupView): Promise<void> {
    if (g.chooseList.length === 0) return ctx.ui.toast({ title: '请选择需要删除的规格', icon: 'none' })
    await removeIds(g.chooseList.join(','))
  }

  function book(g: CartGroupView): void {
    if (g.chooseList.length === 0) return ctx.ui.toast({ title: '请选择需要的服务', icon: 'none' })
    const entries: BookingSpecEntry[] = []
    let zero = false
    for (const line of g.spec_array) {
      if (!g.chooseList.includes(line.id)) continue
      if (numberOf(line.num) <= 0) {
        zero = true
        continue
      }
      entries.push({
        id: line.spec_id,
        num: line.num,
        title: line.spec_name,
        unit_name: line.spec_unit_name,
        unit_price: line.spec_unit_price,
        cart_id: line.id,
      })
    }
    if (zero) return ctx.ui.toast({ title: '购买数量不能为0', icon: 'none' })
    const param: BookingParam = { item_id: g.item_id, spec_id: entries }
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.order_confirm, { param }))
  }

  /** A blank list says whether it failed ("重新加载") or is empty. */
  const notice = computed(() => listNotice(pager.state, '暂无数据'))

  return proxyRefs({
    state,
    notice,
    retry: reload,
    onLoad,
    onReachBottom,
    isTicked,
    allTicked,
    toggleLine,
    toggleAll,
    numAdd,
    numSub,
    setNum,
    removeLine,
    clearTicked,
    book,
  })
}

export type CartScreen = ReturnType<typeof useCart>
