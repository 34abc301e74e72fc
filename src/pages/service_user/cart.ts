/*
 * Holds the state and handlers of the cart screen, joining the pager, the tick rules and the
 * quantity changes into one object. Groups arrive through the pager, get an empty chooseList, and
 * are then changed in place by ticks and quantity edits. Deleting goes through a confirmation and
 * a reload, while booking turns one group's ticked lines into a query parameter for the confirm
 * page.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { cartDel, getCartList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { CartGroupView, CartLine } from '@/types/booking'
import { routeUrl } from '@/app/query'
import { readCartGroups } from '@/records/booking_records'
import { listNotice, usePager, toastFailure } from '@/flows/paging'
import { PAGES } from '@/app/routes'
import { allTicked, cartBooking, isTicked, toggleAll, toggleLine } from './cart_lines'
import { useCartQuantity } from './cart_quantity'
import { DRAWN } from '@/theme/drawn_colours'

export const DELETE_RED = DRAWN['--app-red-49']

export function useCart(ctx: ScreenContext) {
  const pager = usePager<CartGroupView>({
    limit: 15,
    end: 'never',
    // A new page replaces the groups shown.
    eachPageReplaces: true,
    fetch: (q) => getCartList({ page: q.page, limit: q.limit }),
    // Data that yields no groups counts as an empty page. Ticks live only in this chooseList, so
    // they are lost when a page is replaced or reloaded.
    read: (data) => (readCartGroups(data) ?? []).map((g) => ({ ...g, chooseList: [] })),
    indicator: { ui: ctx.ui, options: { title: '正在加载', mask: true } },
  })
  // The array is taken from the pager once, here. It stays current only as long as the pager
  // changes that same array and never assigns another.
  const state = reactive({
    list: pager.state.list,
    /** The paging record (page, limit, loaded...). */
    thisForm: pager.state,
  })

  // Must run synchronously during set-up, because it registers an onScopeDispose hook that belongs
  // to the scope active at this moment.
  const quantity = useCartQuantity(ctx)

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

  // Takes one id or several joined by commas, such as "21,22". Declining the modal ends it with no
  // request, and a refused delete shows the message and leaves list and ticks alone; only a
  // success reloads.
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

  // Works on one group at a time, so ticks in other groups are not part of the booking. A refusal
  // from cartBooking is shown as a toast and no navigation happens.
  function book(g: CartGroupView): void {
    const built = cartBooking(g)
    if (!built.ok) return ctx.ui.toast({ title: built.msg, icon: 'none' })
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.order_confirm, { param: built.param }))
  }

  /** A blank list says whether it failed ("重新加载") or is empty. */
  const notice = computed(() => listNotice(pager.state, '暂无数据'))

  // proxyRefs unwraps `notice`, so the template and the tests read it without `.value`.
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
    ...quantity,
    removeLine,
    clearTicked,
    book,
  })
}

export type CartScreen = ReturnType<typeof useCart>
