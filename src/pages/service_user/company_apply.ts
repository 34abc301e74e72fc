import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { companyApply, getCompanyApply } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { MerchantApplication } from '@/types/application'
import { DESC_MAX_LENGTH, firstMissing, hasApplication, limitText } from '@/utils/application_rules'
import { phoneForSending, phoneInput } from '@/utils/phone'
import { isRecord, textOf } from '@/utils/reply'

/** The merchant application: one per customer, read-only once sent. */
export function createCompanyApply(ctx: ScreenContext) {
  const state = reactive({
    title: '',
    link_name: '',
    link_mobile: '',
    province: '',
    city: '',
    district: '',
    detail: '',
    short_desc: '',
    is_apply: false,
  })
  let submitting = false

  function fill(a: Partial<MerchantApplication>): void {
    state.title = textOf(a.title)
    state.link_name = textOf(a.link_name)
    state.link_mobile = textOf(a.link_mobile)
    state.province = textOf(a.province)
    state.city = textOf(a.city)
    state.district = textOf(a.district)
    state.detail = textOf(a.detail)
    state.short_desc = textOf(a.short_desc)
  }

  /** Asks for the earlier application under "正在加载"; one found turns the form read-only. */
  async function loadApplication(): Promise<void> {
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    let msg = ''
    try {
      const res = await getCompanyApply()
      if (isFailure(res)) msg = res.msg
      else if (isRecord(res.data) && hasApplication(res.data)) {
        state.is_apply = true
        fill(res.data as Partial<MerchantApplication>)
      }
    } finally {
      ctx.ui.hideLoading()
    }
    if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
  }

  function pickRegion(names: [string, string, string]): void {
    if (state.is_apply) return
    ;[state.province, state.city, state.district] = names
  }

  function regionText(): string {
    return state.province ? state.province + state.city + state.district : '请选择地区'
  }

  const setPhone = (text: unknown) => void (state.link_mobile = phoneInput(text))
  const setDetail = (text: unknown) => void (state.detail = limitText(text, DESC_MAX_LENGTH))
  const setDesc = (text: unknown) => void (state.short_desc = limitText(text, DESC_MAX_LENGTH))

  async function submit(): Promise<void> {
    if (state.is_apply || submitting) return
    const missing = firstMissing([
      [state.title, '请输入企业名称'],
      [state.link_name, '请输入联系人姓名'],
      [state.link_mobile, '请输入联系人手机号码'],
      [state.province, '选择所在地区'],
      [state.detail, '请输入详细地址'],
      [state.short_desc, '请输入简介'],
    ])
    if (missing) return ctx.ui.toast({ title: missing, icon: 'none' })
    submitting = true
    ctx.ui.showLoading({ title: '正在提交', mask: true })
    let res: Awaited<ReturnType<typeof companyApply>>
    try {
      res = await companyApply({
        short_desc: state.short_desc,
        detail: state.detail,
        province: state.province,
        city: state.city,
        district: state.district,
        link_mobile: phoneForSending(state.link_mobile),
        link_name: state.link_name,
        title: state.title,
      })
    } finally {
      submitting = false
      ctx.ui.hideLoading()
    }
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    ctx.ui.toast({ title: '提交成功', icon: 'success' })
    await loadApplication()
  }

  return { state, onLoad: loadApplication, pickRegion, regionText, setPhone, setDetail, setDesc, submit }
}

export type CompanyApplyScreen = ReturnType<typeof createCompanyApply>
