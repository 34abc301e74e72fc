import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { addressDefault, addressDel, getAddressList } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { UserAddress } from '@/types/booking'
import { routeUrl } from '@/app/query'
import { readAddresses } from '@/utils/booking_records'
import { goBack } from '@/utils/navigation'
import { DELETE_RED } from './cart'

export const ADDRESS_FORM_PATH = '/pages/service_user/address_add'
export const ADDRESS_PAGE_SIZE = 15

export function createAddressList(ctx: ScreenContext) {
  const state = reactive({
    list: [] as UserAddress[],
    page: 1,
    loaded: false,
  })

  let inFlight: Promise<void> | null = null

  async function fetchPage(): Promise<void> {
    try {
      const res = await getAddressList({ page: state.page, limit: ADDRESS_PAGE_SIZE })
      state.loaded = true
      if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
      const rows = readAddresses(res.data) ?? []
      if (rows.length === 0) return
      state.list.push(...rows)
      state.page += 1
    } finally {
      ctx.ui.hideLoading()
    }
  }

  /** One page at a time: a bottom reached while a page is loading asks for nothing more. */
  function loadPage(): Promise<void> {
    if (inFlight) return inFlight
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    inFlight = fetchPage().finally(() => {
      inFlight = null
    })
    return inFlight
  }

  async function reload(): Promise<void> {
    if (inFlight) await inFlight
    state.page = 1
    state.list = []
    await loadPage()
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
    const answer = await ctx.ui.modal({ title: '删除地址', content: '是否删除该地址', confirmText: '删除', confirmColor: DELETE_RED })
    if (!answer.confirm) return
    const res = await addressDel({ id: row.id })
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    await reload()
  }

  function edit(row: UserAddress): void {
    void ctx.nav.navigateTo(routeUrl(ADDRESS_FORM_PATH, { data: { ...row } }))
  }

  function add(): void {
    void ctx.nav.navigateTo(ADDRESS_FORM_PATH)
  }

  /** Hands the address to the opener (order confirmation listens; the profile does not) and goes back. */
  function pick(row: UserAddress): void {
    ctx.emit('getAddress', { ...row })
    goBack()
  }

  return { state, onShow, onReachBottom, setDefault, remove, edit, add, pick }
}

export type AddressListScreen = ReturnType<typeof createAddressList>
