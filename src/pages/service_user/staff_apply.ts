/*
 * Backs the form a customer fills in to apply as a technician. On load it asks for an earlier
 * application and the city list together, and the shared flow copies the reply into the reactive
 * state through `fill`. Picks of city, sex and working time go through setters here that stop
 * working once `is_apply` is set, while the text setters and the submit come from the flow.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getCityListApi, getStaffApply, staffApply } from '@/api/customer'
import { isFailure } from '@/types/envelope'
import type { ApplyCity, StaffApplication } from '@/types/application'
import { phoneForSending } from '@/rules/phone'
import { numberOf, recordsAt, textOf } from '@/records/reply'
import { applicationFlow, loadUnderIndicator } from '@/flows/application_flow'

/** The technician application: one per customer, read-only once sent. */
export function useStaffApply(ctx: ScreenContext) {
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
  const flow = applicationFlow(ctx, state, {
    fetch: getStaffApply,
    fill: (a: Partial<Record<keyof StaffApplication, unknown>>) => {
      state.link_name = textOf(a.link_name)
      state.link_mobile = textOf(a.link_mobile)
      // Only 2 is kept as 2; a missing, zero or unknown value becomes 1, so the state holds one of
      // the two values `setSex` accepts.
      state.sex = numberOf(a.sex) === 2 ? 2 : 1
      state.skill = textOf(a.skill)
      state.work_time = textOf(a.work_time)
      state.city_id = numberOf(a.city_id)
      state.city_name = textOf(a.city_name)
      state.short_desc = textOf(a.short_desc)
    },
    // Pairs of a field and the message that goes with it. No pair covers the city, so `city_id`
    // can still be 0 here.
    checks: () => [
      [state.link_name, '请输入联系人'],
      [state.link_mobile, '请输入联系人手机'],
      [state.skill, '请输入职业技能'],
      [state.short_desc, '请输入个人简介'],
      [state.work_time, '请选择从业时间'],
    ],
    send: () =>
      staffApply({
        short_desc: state.short_desc,
        city_id: state.city_id,
        skill: state.skill,
        link_name: state.link_name,
        link_mobile: phoneForSending(state.link_mobile),
        sex: state.sex,
        work_time: state.work_time,
      }),
    reloadUnderIndicator: false,
  })

  async function loadCities(): Promise<string> {
    const res = await getCityListApi()
    if (isFailure(res)) return res.msg
    // Nameless cities are removed before the list is stored, so `cityIndex` and the index given to
    // `pickCity` count positions in the filtered list, not in the reply.
    state.cityList = (recordsAt<ApplyCity>(res.data, 'list') ?? []).filter((c) => textOf(c.city_name) !== '')
    return ''
  }

  /** The earlier application and the cities under "正在加载"; the first failure is said. */
  function onLoad(): Promise<void> {
    return loadUnderIndicator(ctx, async () => {
      const [applied, cities] = await Promise.all([flow.readEarlier(), loadCities()])
      // An empty string means success. When both loads fail, the application's message is the one
      // returned, whichever failed first.
      return applied || cities
    })
  }

  function pickCity(index: number): void {
    const city = state.cityList[index]
    // An index outside the list yields undefined and changes nothing, so `cityIndex`, `city_id`
    // and `city_name` move together.
    if (state.is_apply || !city) return
    state.cityIndex = index
    state.city_id = numberOf(city.id)
    state.city_name = textOf(city.city_name)
  }

  function setSex(sex: 1 | 2): void {
    if (!state.is_apply) state.sex = sex
  }

  function setWorkTime(date: string): void {
    if (!state.is_apply) state.work_time = date
  }

  const cityText = computed((): string => {
    if (state.is_apply) return state.city_name
    // Before sending, only a pick made on this screen shows a name; a `city_name` set by `fill`
    // leaves `cityIndex` at -1 and the prompt in place.
    return state.cityIndex >= 0 ? state.city_name : '请选择意向城市'
  })

  return proxyRefs({
    state,
    onLoad,
    pickCity,
    setSex,
    setWorkTime,
    cityText,
    setName: flow.setName,
    setPhone: flow.setPhone,
    setDesc: flow.setDesc,
    submit: flow.submit,
  })
}

export type StaffApplyScreen = ReturnType<typeof useStaffApply>
