/*
 * Holds the form state of a merchant application and leaves loading, checking and sending it to a
 * shared flow. That flow receives the reactive state itself, plus callbacks that fill it from a
 * reply, pair required fields with their messages and build the request. Region and address edits
 * are handled here, while the name, phone, description and submit handlers come straight from the
 * flow.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { companyApply, getCompanyApply } from '@/api/customer'
import type { MerchantApplication } from '@/types/application'
import { DESC_MAX_LENGTH, limitText } from '@/rules/application_rules'
import { applicationFlow, loadUnderIndicator } from '@/flows/application_flow'
import { phoneForSending } from '@/rules/phone'
import { textOf } from '@/records/reply'

/** The merchant application: one per customer, read-only once sent. */
export function useCompanyApply(ctx: ScreenContext) {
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
  const flow = applicationFlow(ctx, state, {
    fetch: getCompanyApply,
    fill: (a: Partial<Record<keyof MerchantApplication, unknown>>) => {
      state.title = textOf(a.title)
      state.link_name = textOf(a.link_name)
      state.link_mobile = textOf(a.link_mobile)
      state.province = textOf(a.province)
      state.city = textOf(a.city)
      state.district = textOf(a.district)
      state.detail = textOf(a.detail)
      state.short_desc = textOf(a.short_desc)
    },
    // A function rather than a fixed array, so each call reads the fields as they stand then. The
    // region is represented by the province alone, since pickRegion writes all three parts
    // together.
    checks: () => [
      [state.title, '请输入企业名称'],
      [state.link_name, '请输入联系人姓名'],
      [state.link_mobile, '请输入联系人手机号码'],
      [state.province, '选择所在地区'],
      [state.detail, '请输入详细地址'],
      [state.short_desc, '请输入简介'],
    ],
    // The phone number is converted only for the request; state.link_mobile keeps the form's own
    // text.
    send: () =>
      companyApply({
        short_desc: state.short_desc,
        detail: state.detail,
        province: state.province,
        city: state.city,
        district: state.district,
        link_mobile: phoneForSending(state.link_mobile),
        link_name: state.link_name,
        title: state.title,
      }),
    reloadUnderIndicator: true,
  })

  /** Asks for the earlier application under "正在加载"; one found turns the form read-only. */
  function loadApplication(): Promise<void> {
    return loadUnderIndicator(ctx, flow.readEarlier)
  }

  function pickRegion(names: [string, string, string]): void {
    // Once is_apply is true a picked region is dropped, so the three parts stay as they were.
    if (state.is_apply) return
    ;[state.province, state.city, state.district] = names
  }

  // The province decides: while it is empty the prompt shows, even if a city or district is set.
  const regionText = computed((): string => {
    return state.province ? state.province + state.city + state.district : '请选择地区'
  })

  const setDetail = (text: unknown) => void (state.detail = limitText(text, DESC_MAX_LENGTH))

  return proxyRefs({
    state,
    onLoad: loadApplication,
    pickRegion,
    regionText,
    setDetail,
    setName: flow.setName,
    setPhone: flow.setPhone,
    setDesc: flow.setDesc,
    submit: flow.submit,
  })
}

export type CompanyApplyScreen = ReturnType<typeof useCompanyApply>
