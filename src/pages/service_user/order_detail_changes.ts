/*
 * Turns a picked time slot or an edited remark into an update of the order. Both edits take the
 * same path: the order's current offers decide whether the picker or the sheet opens, the new
 * value is checked, the customer confirms, and one shared send reports the answer and reloads. The
 * order stays with the caller and is read through getters, so a step sees it as it stands at that
 * moment.
 */
import { reactive, ref } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { updateOrderData } from '@/api/customer'
import { useTimePick } from '@/components/time_pick/time_pick'
import type { PickedSlot } from '@/types/booking'
import { isFailure } from '@/types/envelope'
import type { DetailOffers } from '@/rules/order_rules'
import { sendUnderIndicator } from '@/flows/order_calls'
import type { ServiceOrder } from '@/types/order'
import { bookTimeMoment, bookTimeOf } from '@/rules/booking_time'
import { textOf } from '@/records/reply'
import { TEXT_LIMITS } from '@/rules/text_limits'
import type { OrderSite } from './order_detail_site'

// Changing an unpaid order: its service time (the picker) or its remark (a sheet). Each change
// sends the order's other value back exactly as it was.

export const PAST_TIME_TEXT = '选择时间不可在当前时间之前'

export interface OrderChangesOptions {
  order(): Partial<ServiceOrder>
  offers(): DetailOffers
  site: OrderSite
  reload(): Promise<void>
}

export function useOrderChanges(ctx: ScreenContext, opts: OrderChangesOptions) {
  const timePickerOpen = ref(false)
  const remarkSheetOpen = ref(false)
  /** The remark as the customer edits it. */
  const remarkDraft = ref('')

  const picker = useTimePick(
    ctx,
    {
      getTime: (slot) => void onTimePicked(slot),
      closeTimePop: () => {
        timePickerOpen.value = false
      },
    },
    { isService: false },
  )

  async function openTimePicker(): Promise<void> {
    if (!opts.offers().changeTime) return
    // The hours stay null after a failed load, so the next attempt to open asks for them again;
    // once read, they are reused.
    if (!opts.site.hours && !(await opts.site.load())) {
      ctx.ui.toast({ title: '获取可预约时间失败，请稍后重试', icon: 'none' })
      return
    }
    picker.open(opts.site.hours ?? undefined)
    timePickerOpen.value = true
  }

  // The open flag is not cleared here: that is left to the closeTimePop callback given to the
  // picker.
  function closeTimePicker(): void {
    picker.close()
  }

  async function onTimePicked(slot: PickedSlot): Promise<void> {
    const book_time = bookTimeOf(slot)
    const moment = bookTimeMoment(book_time)
    // A slot that yields no moment is refused with the same toast as a past one; a moment equal to
    // now still passes.
    if (moment === null || ctx.clock.now() > moment) {
      ctx.ui.toast({ title: PAST_TIME_TEXT, icon: 'none' })
      return
    }
    const answer = await ctx.ui.modal({ title: '修改时间', content: '是否修改服务时间' })
    if (!answer.confirm) return
    // Read after the dialog, so a quiet reload that landed while it was open supplies the remark
    // sent back.
    const order = opts.order()
    await send({ id: order.id, book_time, remark: order.remark ?? '' })
  }

  function openRemark(): void {
    if (!opts.offers().changeRemark) return
    remarkDraft.value = textOf(opts.order().remark)
    remarkSheetOpen.value = true
  }

  function closeRemark(): void {
    remarkSheetOpen.value = false
    remarkDraft.value = ''
  }

  async function submitRemark(): Promise<void> {
    // A remark of exactly the limit passes; length counts UTF-16 units, so many emoji count as
    // two.
    if (remarkDraft.value.length > TEXT_LIMITS.remark)
      return ctx.ui.toast({ title: `备注最多${TEXT_LIMITS.remark}个字`, icon: 'none' })
    const answer = await ctx.ui.modal({ title: '修改备注', content: '是否修改预约备注' })
    if (!answer.confirm) return
    const order = opts.order()
    // The booked time goes back exactly as the order carried it.
    await send({ id: order.id, book_time: order.book_time, remark: remarkDraft.value })
  }

  async function send(params: { id: unknown; book_time: unknown; remark: string }): Promise<void> {
    const res = await sendUnderIndicator(ctx.ui, { title: '正在加载', mask: true }, () => updateOrderData(params))
    // A failure returns before closeRemark, so the sheet stays open with the draft for another
    // try.
    if (isFailure(res)) {
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      return
    }
    ctx.ui.toast({ title: '修改成功', icon: 'none' })
    closeRemark()
    await opts.reload()
  }

  return reactive({
    picker,
    timePickerOpen,
    remarkSheetOpen,
    remarkDraft,
    openTimePicker,
    closeTimePicker,
    openRemark,
    closeRemark,
    submitRemark,
  })
}
