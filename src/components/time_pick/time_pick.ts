import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import type { DayRecord, NightFlag, PickedSlot } from '@/types/booking'
import { BOOKING_DAYS } from '../../../shared/limits'
import { dayList, hourList, MINUTES, nightFlagOf, toHour, wheelStart } from '@/rules/booking_time'

// The booking time-slot picker: a bottom sheet with wheels for the day, the hour and the
// minute, and a tag that turns red while the hour under the wheel is night service.
//
// Usage (host screen module):
//   const picker = useTimePick(ctx, { getTime: (slot, night) => ..., closeTimePop: () => ... })
//   picker.open({ night_time, night_time_morning, book_start_time, book_end_time })
// and in the view: <TimePick :picker="screen.picker" />.
// `open` runs the three steps of every opening: the hour settings, getDay(90) and calTimes.
// Where the wheels start outside the window: see `wheelStart` in rules/booking_time.

export interface TimePickHours {
  night_time: unknown
  night_time_morning: unknown
  book_start_time: unknown
  book_end_time: unknown
}

export interface TimePickEvents {
  /** The picked slot and its night flag (1 = night). */
  getTime?(slot: PickedSlot, night: NightFlag): void
  /** Always false: the sheet is to be hidden. */
  closeTimePop?(show: false): void
}

export interface TimePickOptions {
  /** false hides the night tag column (order detail's time change). */
  isService?: boolean
}

export const EMPTY_WINDOW_TEXT = '暂无可预约时间'

/** A wheel position within `length` options; -1 when there are none. */
function clampIndex(i: unknown, length: number): number {
  const n = Math.trunc(Number(i))
  if (length === 0) return -1
  if (!Number.isFinite(n) || n < 0) return 0
  return Math.min(n, length - 1)
}

export function useTimePick(
  ctx: Pick<ScreenContext, 'clock' | 'ui'>,
  events: TimePickEvents = {},
  opts: TimePickOptions = {},
) {
  const state = reactive({
    isshow: false,
    isService: opts.isService ?? true,
    date_list: [] as DayRecord[],
    Hour_list: [] as string[],
    min_list: [...MINUTES] as string[],
    /** Day, hour, minute and the night column (always 0). */
    time_index: [] as number[],
    night_time: 0,
    night_time_morning: 0,
    book_start_time: 0,
    book_end_time: 0,
  })

  function setHours(h: Partial<TimePickHours>): void {
    state.night_time = toHour(h.night_time)
    state.night_time_morning = toHour(h.night_time_morning)
    state.book_start_time = toHour(h.book_start_time)
    state.book_end_time = toHour(h.book_end_time)
  }

  function getDay(n: number): void {
    state.date_list = dayList(ctx.clock.now(), n)
  }

  function calTimes(): void {
    state.Hour_list = hourList(state.book_start_time, state.book_end_time)
    const start = wheelStart(state.Hour_list, ctx.clock.now(), state.date_list.length)
    state.time_index = [start.day, start.hour, start.minute, 0]
  }

  /** Shows the sheet, rebuilt from the preselected slot. Without hours the settings stay as they are. */
  function open(hours?: Partial<TimePickHours>, days = BOOKING_DAYS): void {
    if (hours) setHours(hours)
    getDay(days)
    calTimes()
    state.isshow = true
  }

  /** The wheels turned: their positions replace the current ones. */
  function change(indexes: readonly number[]): void {
    state.time_index = [
      clampIndex(indexes[0], state.date_list.length),
      clampIndex(indexes[1], state.Hour_list.length),
      clampIndex(indexes[2], state.min_list.length),
      0,
    ]
  }

  const hourUnderWheel = computed(() => state.Hour_list[clampIndex(state.time_index[1], state.Hour_list.length)])

  /** Whether the night tag is drawn red. */
  const nightNow = computed(() => hourUnderWheel.value !== undefined && nightFlagOf(hourUnderWheel.value, state) === 1)

  /** For each listed hour, whether it is night (read out with the hour, where the tag shows it by colour). */
  const nightHours = computed(() => state.Hour_list.map((h) => nightFlagOf(h, state) === 1))

  /** The slot the wheels show; null while there is nothing to pick. */
  function currentSlot(): PickedSlot | null {
    const day = state.date_list[clampIndex(state.time_index[0], state.date_list.length)]
    const hour = hourUnderWheel.value
    const minute = state.min_list[clampIndex(state.time_index[2], state.min_list.length)]
    if (!day || hour === undefined || minute === undefined) return null
    return { Date: { ...day }, time: hour + ':' + minute }
  }

  function close(): void {
    state.isshow = false
    events.closeTimePop?.(false)
  }

  /** "确认选择": reports the slot and closes; with nothing to pick it reports nothing. */
  function confirm(): void {
    const slot = currentSlot()
    if (!slot) {
      ctx.ui.toast({ title: EMPTY_WINDOW_TEXT, icon: 'none' })
      return
    }
    events.getTime?.(slot, nightFlagOf(slot.time.slice(0, 2), state))
    close()
  }

  return proxyRefs({
    state,
    nightNow,
    nightHours,
    setHours,
    getDay,
    calTimes,
    open,
    change,
    currentSlot,
    confirm,
    close,
  })
}

export type TimePickModel = ReturnType<typeof useTimePick>
