/*
 * Holds the state and steps of a withdrawal request paid out to a bank card, WeChat or Alipay. One
 * statistics reply fills the limits, the bank names and the flag that shortens the WeChat form.
 * Each tab keeps its own fields, so switching tabs loses no input. On submit, the tab on show is
 * checked against those limits and turned into a request. Only after a success does the screen run
 * the subscribe step and give way to the list of withdrawals.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { extractCash, getStatistic } from '@/api/staff'
import { openExtrctSubscribe } from '@/api/base'
import { isFailure } from '@/types/envelope'
import type { Amount } from '@/types/order'
import type { ExtractRequest, ExtractType } from '@/types/staff_account'
import { uploadStaffImage } from '@/utils/upload'
import { isOn, listOf, numberOf, recordOf, textOf } from '@/records/reply'
import { PAGES } from '@/app/routes'
import { releaseOnNotice } from '@/utils/request_core'
import { useLoadStatus } from '@/flows/load_status'

export interface CashTab {
  /**
   * Doubles as the position in NAV_LIST: check reads NAV_LIST[currentTab], so ids and array order
   * must stay in step.
   */
  id: 0 | 1 | 2
  type: ExtractType
  name: string
  icon: string
}

export const NAV_LIST: readonly CashTab[] = [
  { id: 0, type: 'bank', name: '银行卡', icon: 'card' },
  { id: 1, type: 'weixin', name: '微信', icon: 'wechat' },
  { id: 2, type: 'alipay', name: '支付宝', icon: 'alipay' },
]

/**
 * At most two decimals and no sign: "12", "12.5" and "12.50" pass, while "12.", ".5" and "1e3" do
 * not.
 */
const MONEY = /^\d+(\.\d{1,2})?$/
const CARD = /^\d{12,19}$/

/** Amounts compared in cents, so 0.1 + 0.2 style errors cannot refuse a valid amount. */
function cents(v: unknown): number {
  // NaN as the fallback keeps a missing limit apart from a limit of 0. Rounding matters because
  // 19.99 * 100 gives 1998.9999999999998, which becomes 1999.
  const n = numberOf(v, NaN)
  return Number.isFinite(n) ? Math.round(n * 100) : NaN
}

/** The withdrawal form: bank card, WeChat or Alipay. */
export function useStaffCash(ctx: ScreenContext) {
  const state = reactive({
    navList: NAV_LIST,
    currentTab: 0 as CashTab['id'],
    /** Bank names offered, and the one picked. */
    array: [] as string[],
    index: 0,
    minPrice: '' as Amount,
    /** Paid to the WeChat account the app knows: no account or code is asked for. */
    brokerageType: false,
    qrcodeUrlW: '',
    qrcodeUrlZ: '',
    userInfo: { rest_income: '' as Amount },
    bank: { name: '', cardnum: '', money: '' },
    weixin: { name: '', money: '' },
    alipay: { name: '', money: '' },
  })

  // Empty while no bank names have arrived, which check answers with a refusal on the bank tab.
  const bankName = computed(() => state.array[state.index] ?? '')
  // The amount that may be taken out: until it has arrived, nothing is checked against a blank.
  const load = useLoadStatus()

  function onLoad(): void {
    void load.track(getStatistic()).then((res) => {
      if (isFailure(res)) return
      const d = recordOf(res.data)
      state.userInfo.rest_income = (d.rest_income as Amount | undefined) ?? ''
      state.array = listOf(d.extract_bank)
        .map(textOf)
        .filter((x) => x !== '')
      // A retry may bring a different list, so an old position could point at another bank or past
      // the end.
      state.index = 0
      state.minPrice = (d.extract_min_price as Amount | undefined) ?? ''
      state.brokerageType = isOn(d.brokerage_type)
    })
  }

  function chooseTab(id: CashTab['id']): void {
    state.currentTab = id
  }

  function pickBank(index: number): void {
    // A position outside the list is ignored, so the former choice stands.
    if (index >= 0 && index < state.array.length) state.index = index
  }

  function uploadCode(tab: 1 | 2): Promise<void> {
    return uploadStaffImage({ count: 1, url: 'upload/image' }, (env) => {
      if (tab === 1) state.qrcodeUrlW = env.data.url
      else state.qrcodeUrlZ = env.data.url
    })
  }

  function removeCode(tab: 1 | 2): void {
    if (tab === 1) state.qrcodeUrlW = ''
    else state.qrcodeUrlZ = ''
  }

  /** The request of the tab on show, or the text that says what is missing. */
  function check(): { ok: true; req: ExtractRequest } | { ok: false; msg: string } {
    // Without the loaded figures neither limit could be tested, so nothing may be sent yet.
    if (!load.loaded.value) return { ok: false, msg: '可提现金额加载失败，请重新加载' }
    const tab = NAV_LIST[state.currentTab]
    let name = ''
    let cardnum = ''
    let bank = ''
    let qrcode = ''
    let money = ''
    if (tab.type === 'bank') {
      name = state.bank.name.trim()
      // Spaces typed between groups are dropped before the length test: "1234 5678 9012" counts as
      // 12 digits and passes.
      cardnum = state.bank.cardnum.replace(/\s+/g, '')
      money = state.bank.money.trim()
      if (!name) return { ok: false, msg: '请输入持卡人姓名' }
      if (!cardnum) return { ok: false, msg: '请填写卡号' }
      if (!CARD.test(cardnum)) return { ok: false, msg: '请填写正确的卡号' }
      bank = bankName.value
      if (!bank) return { ok: false, msg: '请选择银行' }
    } else if (tab.type === 'weixin') {
      money = state.weixin.money.trim()
      // With the flag on, name and code go out empty and only the amount is asked for.
      if (!state.brokerageType) {
        name = state.weixin.name.trim()
        qrcode = state.qrcodeUrlW
        if (!name) return { ok: false, msg: '请填写您的微信账号' }
      }
    } else {
      name = state.alipay.name.trim()
      qrcode = state.qrcodeUrlZ
      money = state.alipay.money.trim()
      if (!name) return { ok: false, msg: '请填写您的支付宝账号' }
    }
    if (!money) return { ok: false, msg: '请输入提现金额' }
    // "0.00" fits the pattern, so the comparison in cents is what refuses it.
    if (!MONEY.test(money) || cents(money) <= 0) return { ok: false, msg: '请输入正确的提现金额' }
    const min = cents(state.minPrice)
    // A blank minimum reads as NaN and sets no lower limit. With a minimum of 10, an amount of
    // 9.99 compares as 999 < 1000 and is refused.
    if (Number.isFinite(min) && cents(money) < min)
      return { ok: false, msg: '提现金额不能低于' + textOf(state.minPrice) + '元' }
    const rest = cents(state.userInfo.rest_income)
    // An unreadable balance refuses, unlike an unreadable minimum. Taking out exactly the whole
    // balance is allowed.
    if (!Number.isFinite(rest) || cents(money) > rest) return { ok: false, msg: '提现金额不能超过可提现金额' }
    return { ok: true, req: { extract_type: tab.type, name, cardnum, bank_name: bank, qrcode_url: qrcode, money } }
  }

  // Stays true after a success, so another tap during the subscribe step cannot file a second
  // withdrawal.
  let sending = false

  async function submit(): Promise<void> {
    if (sending) return
    const checked = check()
    if (!checked.ok) return ctx.ui.toast({ title: checked.msg, icon: 'none' })
    sending = true
    ctx.ui.showLoading({ title: '正在提交', mask: true })
    let res
    try {
      res = await releaseOnNotice(
        () => void (sending = false),
        () => extractCash({ ...checked.req }),
      )
    } finally {
      ctx.ui.hideLoading()
    }
    if (isFailure(res)) {
      sending = false
      return ctx.ui.toast({ title: res.msg || '提现申请失败', icon: 'none' })
    }
    ctx.ui.toast({ title: res.msg || '提现申请已提交', icon: 'success' })
    // Awaited first, so the form is not replaced until the subscribe step has settled.
    await openExtrctSubscribe()
    void ctx.nav.redirectTo(PAGES.service_staff.extract_list)
  }

  return proxyRefs({
    state,
    bankName,
    loaded: load.loaded,
    notice: load.notice,
    onLoad,
    retry: onLoad,
    chooseTab,
    pickBank,
    uploadCode,
    removeCode,
    submit,
  })
}

export type StaffCashScreen = ReturnType<typeof useStaffCash>
