import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { addressDefault, addressDel, getAddressList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { UserAddress } from '@/types/booking'
import { routeUrl } from '@/app/query'
import { readAddresses } from '@/records/booking_records'
import { goBack } from '@/utils/navigation'
import { listNotice, usePager, toastFailure } from '@/flows/paging'
import { DELETE_RED } from './cart'
import { PAGES } from '@/app/routes'

export const ADDRESS_PAGE_SIZE = 15

export function useAddressList(ctx: ScreenContext) {
  const pager = usePager<UserAddress>({
    limit: ADDRESS_PAGE_SIZE,
    end: 'never',
    fetch: (q) => getAddressList({ page: q.page, limit: q.limit }),
    // A reply that is no list adds nothing, as an empty page does.
    read: (data) => readAddresses(data) ?? [],
    indicator: { ui: ctx.ui, options: { title: '正在加载', mask: true } },
  })
  const state = reactive({
    list: pager.state.list,
    /** The paging record (page, limit, loaded...). */
    paging: pager.state,
  })

  /** One page at a time: a bottom reached while a page is loading asks for nothing more. */
  async function loadPage(): Promise<void> {
    toastFailure(ctx.ui, await pager.next())
  }

  async function reload(): Promise<void> {
    toastFailure(ctx.ui, await pager.reload())
  }

  function onShow(): Promise<void> {
    return reload()
  }

  function onReachBottom(): Promise<void> {
    return loadPage()
  }

  async function setDefault(row: UserAddress): Promise<void> {
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    const res = await addressDefault({ id: row.id })
    if (isFailure(res)) {
      ctx.ui.hideLoading()
      return ctx.ui.toast({ title: res.msg, icon: 'none' })
    }
    await reload()
    ctx.ui.toast({ title: '设置成功', icon: 'success' })
  }

  async function remove(row: UserAddress): Promise<void> {
    const answer = await ctx.ui.modal({
      title: '删除地址',
      content: '是否删除该地址',
      confirmText: '删除',
      confirmColor: DELETE_RED,
    })
    if (!answer.confirm) return
    const res = await addressDel({ id: row.id })
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    await reload()
  }

  function edit(row: UserAddress): void {
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.address_add, { data: { ...row } }))
  }

  function add(): void {
    void ctx.nav.navigateTo(PAGES.service_user.address_add)
  }

  /** Hands the address to the opener (order confirmation listens; the profile does not) and goes back. */
  function pick(row: UserAddress): void {
    ctx.emit('getAddress', { ...row })
    goBack(ctx.nav)
  }

  /** A blank list says whether it failed ("重新加载") or is empty. */
  const notice = computed(() => listNotice(pager.state, '暂无地址，快去新建'))

  return proxyRefs({ state, notice, retry: reload, onShow, onReachBottom, setDefault, remove, edit, add, pick })
}

export type AddressListScreen = ReturnType<typeof useAddressList>
