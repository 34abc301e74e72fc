import { computed, reactive, ref } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getOrderDetail } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { StaffOrderDetail } from '@/types/staff_work'
import { isTracking, pictureList, showWayPrice, statusOf, timeIsSet } from '@/rules/order_rules'
import { isOn, isRecord, numberOf, stringList } from '@/records/reply'
import { useKeptMark } from '@/utils/offline/kept_mark'

// The staff detail's order: loaded, reloaded, and the facts the screen draws from it.

/** The order as the screen keeps it: picture fields as lists, spec lines as records. */
export function readStaffOrder(data: StaffOrderDetail): StaffOrderDetail {
  const order: StaffOrderDetail = {
    ...data,
    pic_url: stringList(data.pic_url),
    sign_imgs: stringList(data.sign_imgs),
    item_spec_data: Array.isArray(data.item_spec_data) ? data.item_spec_data.filter(isRecord) : [],
  }
  if (typeof data.staff_imgs === 'string' && data.staff_imgs !== '') order.staff_imgs = pictureList(data.staff_imgs)
  return order
}

export interface StaffOrderRecordOptions {
  /** Each order that arrives, first load and reloads alike. */
  onLoaded(order: StaffOrderDetail): void
}

export function useStaffOrderRecord(ctx: ScreenContext, opts: StaffOrderRecordOptions) {
  const orderId = ref(0)
  const order = ref<StaffOrderDetail>({})
  /** No order could be loaded: the screen offers to try again instead of a blank order. */
  const loadFailed = ref(false)
  /** "离线 · 数据更新于 HH:mm" while the order shown is the device's copy. */
  const kept = useKeptMark()

  const loaded = computed(() => order.value.id !== undefined)
  const status = computed(() => statusOf(order.value))

  async function load(): Promise<void> {
    const res = await getOrderDetail({ id: orderId.value })
    if (isFailure(res) || !isRecord(res.data)) {
      // An order already on show stays; only a screen without one says it failed.
      if (!loaded.value) loadFailed.value = true
      return ctx.ui.toast({ title: isFailure(res) ? res.msg : '订单信息有误', icon: 'none' })
    }
    loadFailed.value = false
    kept.note(res)
    order.value = readStaffOrder(res.data as StaffOrderDetail)
    opts.onLoaded(order.value)
  }

  /** Opens the order of the route's `id`; false (and the failed state) when there is none. */
  function open(id: unknown): boolean {
    orderId.value = numberOf(id, 0)
    if (orderId.value > 0) return true
    loadFailed.value = true
    return false
  }

  /** "重新加载" after a failed first load. */
  async function retryLoad(): Promise<void> {
    if (orderId.value <= 0) return
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    try {
      await load()
    } finally {
      ctx.ui.hideLoading()
    }
  }

  return reactive({
    orderId,
    order,
    loadFailed,
    keptText: kept.text,
    loaded,
    status,
    /** On the way: the position reports run and their status line shows. */
    onTheWay: computed(() => isTracking(order.value)),
    finished: computed(() => status.value === 30 || status.value === 40),
    signed: computed(() => isOn(order.value.is_sign)),
    hasSendAddress: computed(() => isOn(order.value.is_send_address)),
    hasVouchers: computed(() => isOn(order.value.is_pic)),
    sexText: computed(() => (numberOf(order.value.link_sex, 0) === 1 ? '女' : '男')),
    showWay: computed(() => showWayPrice(order.value.way_price)),
    showFinishTime: computed(() => timeIsSet(order.value.finish_time)),
    completionPhotos: computed(() => pictureList(order.value.staff_imgs)),
    open,
    load,
    retryLoad,
  })
}
