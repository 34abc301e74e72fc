/*
 * Lets a staff member choose weekdays and a daily start and end time, then saves them after a
 * confirmation. Loading sets a default hour at once and later overlays whatever the stored profile
 * holds. Pickers and day taps change the shared state, and submit checks it in a fixed order
 * before handing the request to the confirmed save.
 */
import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getUserInfo, modifyData } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import { goBack } from '@/utils/navigation'
import { recordOf, textOf } from '@/records/reply'
import { pad2, sameNumber, toggleValue } from './shared/rules'
import { useConfirmedSave } from './shared/staff_kit'
import { PAGES } from '@/app/routes'

export const LATEST_TIME = '23:00'

/**
 * Days count from 1 for Monday to 7 for Sunday, unlike Date.getDay, where Sunday is 0.
 */
export const WEEK_DAYS: readonly { day: number; name: string }[] = [
  { day: 1, name: '星期一' },
  { day: 2, name: '星期二' },
  { day: 3, name: '星期三' },
  { day: 4, name: '星期四' },
  { day: 5, name: '星期五' },
  { day: 6, name: '星期六' },
  { day: 7, name: '星期天' },
]

/**
 * Tests the shape only: 08:00 matches, while 8:00 or an empty text does not and leaves the earlier
 * choice in place.
 */
const HHMM = /^\d{2}:\d{2}$/

/** Working weekdays and daily hours. */
export function useEditTime(ctx: ScreenContext) {
  // The day list mixes types: days from the profile are strings, tapped ones are numbers. Compare
  // them by number, not with ===.
  const state = reactive({
    weekList: [] as (number | string)[],
    startTime: '',
    endTime: '',
    nowTime: '',
  })

  function onLoad(): void {
    // The current hour with its minutes dropped, so 9:41 becomes 09:00. It only seeds the pickers
    // and is never sent as a chosen time.
    state.nowTime = pad2(new Date(ctx.clock.now()).getHours()) + ':00'
    void getUserInfo().then((res) => {
      if (isFailure(res)) return
      const d = recordOf(res.data)
      // An empty text would split into one empty entry that is no weekday; such entries are dropped.
      const days = textOf(d.week_str)
        .split(',')
        .map((x) => x.trim())
        .filter((x) => x !== '')
      // Empty values in the reply leave the state as it is, so a profile without hours keeps both
      // times unset.
      if (days.length) state.weekList = days
      if (textOf(d.start_time)) state.startTime = textOf(d.start_time)
      if (textOf(d.end_time)) state.endTime = textOf(d.end_time)
    })
  }

  function isDayChosen(day: number): boolean {
    return state.weekList.some((x) => sameNumber(x, day))
  }

  function toggleDay(day: number): void {
    state.weekList = toggleValue(state.weekList, day)
  }

  /** Where each picker opens. */
  const startPickerValue = computed((): string => {
    return state.startTime || state.nowTime
  })

  const endPickerValue = computed((): string => {
    return state.endTime || state.nowTime
  })

  function pickStart(time: string): void {
    if (HHMM.test(time)) state.startTime = time
  }

  function pickEnd(time: string): void {
    // The end needs a start to exist first, but the two are not compared.
    if (!state.startTime) return ctx.ui.toast({ title: '请选择开始时间', icon: 'none' })
    if (HHMM.test(time)) state.endTime = time
  }

  function back(): void {
    goBack(ctx.nav, PAGES.service_staff.index)
  }

  const save = useConfirmedSave(ctx, back)

  async function submit(): Promise<void> {
    if (!state.startTime) return ctx.ui.toast({ title: '请选择开始工作时间', icon: 'none' })
    if (!state.endTime) return ctx.ui.toast({ title: '请选择结束工作时间', icon: 'none' })
    const week_str = state.weekList.join(',')
    // Joining an empty list gives an empty text, which is how having no day chosen is detected.
    if (week_str === '') return ctx.ui.toast({ title: '请选择工作日期', icon: 'none' })
    return save({
      title: '确认时间段',
      content: '是否确认该时间段',
      loading: '正在提交',
      done: '提交成功',
      // The day text was fixed when submit ran, whereas both times are read from the state when
      // the request is built.
      send: () => modifyData({ start_time: state.startTime, end_time: state.endTime, week_str, is_setTime: true }),
    })
  }

  return proxyRefs({
    state,
    weekDays: WEEK_DAYS,
    onLoad,
    isDayChosen,
    toggleDay,
    startPickerValue,
    endPickerValue,
    pickStart,
    pickEnd,
    back,
    submit,
  })
}

export type EditTimeScreen = ReturnType<typeof useEditTime>
