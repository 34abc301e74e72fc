import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getCityListApi, getStaffApply, staffApply } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { ApplyCity, StaffApplication } from '@/types/application'
import { phoneForSending, phoneInput } from '@/utils/phone'
import { isRecord, numberOf, recordsAt, textOf } from '@/utils/reply'
import { DESC_MAX_LENGTH, firstMissing, hasApplication, limitText } from '@/utils/application_rules'

/** The technician application: one per customer, read-only once sent. */
export function createStaffApply(ctx: ScreenContext) {
  const state = reactive({
    link_name: '',
    link_mobile: '',
    sex: 1,
    skill: '',
    work_time: '',
    city_id: 0,
    city_name: '',
    short_desc: '',
    is_apply: false,
    cityList: [] as ApplyCity[],
    /** Position of the picked city in `cityList`; -1 before a pick. */
    cityIndex: -1,
  })
  let submitting = false

  function fill(a: Partial<StaffApplication>): void {
    state.link_name = textOf(a.link_name)
    state.link_mobile = textOf(a.link_mobile)
    state.sex = numberOf(a.sex) === 2 ? 2 : 1
    state.skill = textOf(a.skill)
    state.work_time = textOf(a.work_time)
    state.city_id = numberOf(a.city_id)
    state.city_name = textOf(a.city_name)
    state.short_desc = textOf(a.short_desc)
  }

  /** Asks for the earlier application; one found turns the form read-only. Gives the failure text, if any. */
  async function loadApplication(): Promise<string> {
    const res = await getStaffApply()
    if (isFailure(res)) return res.msg
    if (isRecord(res.data) && hasApplication(res.data)) {
      state.is_apply = true
      fill(res.data as Partial<StaffApplication>)
    }
    return ''
  }

  async function loadCities(): Promise<string> {
    const res = await getCityListApi()
    if (isFailure(res)) return res.msg
    state.cityList = (recordsAt<ApplyCity>(res.data, 'list') ?? []).filter((c) => textOf(c.city_name) !== '')
    return ''
  }

  async function onLoad(): Promise<void> {
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    let msg = ''
    try {
      const [applied, cities] = await Promise.all([loadApplication(), loadCities()])
      msg = applied || cities
    } finally {
      ctx.ui.hideLoading()
    }
    if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
  }

  function pickCity(index: number): void {
    const city = state.cityList[index]
    if (state.is_apply || !city) return
    state.cityIndex = index
    state.city_id = numberOf(city.id)
    state.city_name = textOf(city.city_name)
  }

  function setSex(sex: 1 | 2): void {
    if (!state.is_apply) state.sex = sex
  }

  function setPhone(text: unknown): void {
    state.link_mobile = phoneInput(text)
  }

  function setDesc(text: unknown): void {
    state.short_desc = limitText(text, DESC_MAX_LENGTH)
  }

  function setWorkTime(date: string): void {
    if (!state.is_apply) state.work_time = date
  }

  function cityText(): string {
    if (state.is_apply) return state.city_name
    return state.cityIndex >= 0 ? state.city_name : '请选择意向城市'
  }

  async function submit(): Promise<void> {
    if (state.is_apply || submitting) return
    const missing = firstMissing([
      [state.link_name, '请输入联系人'],
      [state.link_mobile, '请输入联系人手机'],
      [state.skill, '请输入职业技能'],
      [state.short_desc, '请输入个人简介'],
      [state.work_time, '请选择从业时间'],
    ])
    if (missing) return ctx.ui.toast({ title: missing, icon: 'none' })
    submitting = true
    ctx.ui.showLoading({ title: '正在提交', mask: true })
    let res: Awaited<ReturnType<typeof staffApply>>
    try {
      res = await staffApply({
        short_desc: state.short_desc,
        city_id: state.city_id,
        skill: state.skill,
        link_name: state.link_name,
        link_mobile: phoneForSending(state.link_mobile),
        sex: state.sex,
        work_time: state.work_time,
      })
    } finally {
      submitting = false
      ctx.ui.hideLoading()
    }
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    ctx.ui.toast({ title: '提交成功', icon: 'success' })
    await loadApplication()
  }

  return { state, onLoad, pickCity, setSex, setPhone, setDesc, setWorkTime, cityText, submit }
}

export type StaffApplyScreen = ReturnType<typeof createStaffApply>
