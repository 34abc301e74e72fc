import { computed, onScopeDispose, proxyRefs, reactive } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { getOrderDetail, orderSignApi, orderSuccess } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { StaffOrderDetail } from '@/types/staff_work'
import {
  createPositionSender,
  reportLineText,
  routeEnd,
  useReporting,
  useTracking,
  type TrackedOrder,
} from '@/utils/tracking'
import { isTracking, pictureList, showWayPrice, statusOf, timeIsSet } from '@/utils/rules/order_rules'
import { getAddress } from '@/utils/geocoder'
import { goBack } from '@/utils/navigation'
import { loadSiteConfig } from '@/utils/records/site_config'
import { uploadImageMany } from '@/utils/upload'
import { isOn, isRecord, numberOf, stringList, textOf } from '@/utils/records/reply'
import { PAGES } from '@/app/routes'
import { releaseOnNotice } from '@/utils/request_core'

const BACK_DELAY_MS = 500
const PHOTOS_PER_PICK = 3

/** The staff order detail: the order, position reports on the way, sign-in and completion. */
export function useStaffOrderDetail(ctx: ScreenContext) {
  const state = reactive({
    id: 0,
    detail: {} as StaffOrderDetail,
    /** The sign-in position: the device's on load, then the first point of each route. */
    latitude: '' as number | '',
    longitude: '' as number | '',
    address: '',
    keyMap: '',
    position: true,
    signShow: false,
    signImgs: [] as string[],
    popShow: false,
    image: [] as string[],
    remark: '',
    /** No order could be loaded: the screen offers to try again instead of a blank order. */
    loadFailed: false,
  })

  // The staff side follows the device's own position: each report's fix centres the map and
  // routes to the customer.
  const tracking = useTracking(ctx, {
    origin: 'device',
    callout: { fontSize: '12', bgColor: '#fff', borderRadius: 10 },
    onRouteStart: (p) => {
      state.latitude = p.latitude
      state.longitude = p.longitude
    },
  })
  /** latitude1 / longitude1, the distance, the window, the markers and the line. */
  const track = tracking.state

  const sendReport = createPositionSender()
  const reporting = useReporting<TrackedOrder>(ctx, {
    send: (pos, order) => sendReport(order.id, pos),
    onFix: (pos, order) => {
      tracking.centreOn(pos)
      void tracking.calculateRoute(
        routeEnd(pos.latitude, pos.longitude),
        routeEnd(order.latitude, order.longitude),
        order.appoint_time_desc,
      )
    },
    // The backend has seen the trip end (a sign-in, a completion elsewhere): show where it stands.
    onEnded: () => {
      tripEnded = true
      void loadDetail()
    },
  })
  /** The backend ended the reports; a reload that still reads "on the way" does not restart them. */
  let tripEnded = false

  /** The order is on the way: the reporting status line shows. */
  const onTheWay = computed(() => isTracking(state.detail))
  const reportLine = computed(() => reportLineText(reporting.line.value))
  const reportStopped = computed(() => reporting.line.value.kind === 'stopped')

  const status = computed(() => statusOf(state.detail))
  const finished = computed(() => status.value === 30 || status.value === 40)
  const signed = computed(() => isOn(state.detail.is_sign))
  const hasSendAddress = computed(() => isOn(state.detail.is_send_address))
  const hasVouchers = computed(() => isOn(state.detail.is_pic))
  const sexText = computed(() => (numberOf(state.detail.link_sex, 0) === 1 ? '女' : '男'))
  const showWay = computed(() => showWayPrice(state.detail.way_price))
  const showFinishTime = computed(() => timeIsSet(state.detail.finish_time))
  const staffImgs = computed(() => pictureList(state.detail.staff_imgs))

  async function loadDetail(): Promise<void> {
    const res = await getOrderDetail({ id: state.id })
    if (isFailure(res) || !isRecord(res.data)) {
      // An order already on show stays; only a screen without one says it failed.
      if (state.detail.id === undefined) state.loadFailed = true
      return ctx.ui.toast({ title: isFailure(res) ? res.msg : '订单信息有误', icon: 'none' })
    }
    state.loadFailed = false
    const data = res.data as StaffOrderDetail
    const detail: StaffOrderDetail = {
      ...data,
      pic_url: stringList(data.pic_url),
      sign_imgs: stringList(data.sign_imgs),
      item_spec_data: Array.isArray(data.item_spec_data) ? data.item_spec_data.filter(isRecord) : [],
    }
    if (typeof data.staff_imgs === 'string' && data.staff_imgs !== '') detail.staff_imgs = pictureList(data.staff_imgs)
    state.detail = detail
    if (isTracking(detail)) {
      if (!tripEnded) reporting.start(detail as TrackedOrder)
    } else {
      // Arrived or done: no more reports, and the map no longer says the technician is on the way.
      reporting.stop()
      tracking.endTrip()
    }
  }

  /** "重新开始上报": asks for the position again and reports from now on. */
  function restartReporting(): Promise<void> {
    tripEnded = false
    return reporting.restart()
  }

  /** "重新加载" after a failed first load. */
  async function retryLoad(): Promise<void> {
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    try {
      await loadDetail()
    } finally {
      ctx.ui.hideLoading()
    }
  }

  async function loadMapKey(): Promise<string> {
    if (state.keyMap) return state.keyMap
    const site = await loadSiteConfig()
    if (!isFailure(site)) state.keyMap = textOf(site.data.tx_map_key)
    return state.keyMap
  }

  /** The device position on opening: where a sign-in is sent from when no later fix comes. */
  async function locateOnOpening(): Promise<void> {
    const pos = await ctx.device.getLocation()
    if (!pos.ok) return
    state.latitude = pos.latitude
    state.longitude = pos.longitude
    void loadMapKey()
  }

  /** Where the technician stands at the moment of the sign-in, and its address. */
  async function locateForSignIn(): Promise<void> {
    const pos = await ctx.device.getLocation()
    if (pos.ok) {
      state.latitude = pos.latitude
      state.longitude = pos.longitude
    }
    state.address = ''
    if (state.latitude === '' || state.longitude === '') return
    const geo = await getAddress(state.latitude, state.longitude, await loadMapKey())
    const recommend = geo?.result.formatted_addresses.recommend
    if (recommend) state.address = recommend
  }

  function onLoad(query: Query): void {
    void ctx.device.requestLocationPermission()
    const id = numberOf(query.id, 0)
    if (id > 0) {
      state.id = id
      void loadDetail()
      void locateOnOpening()
    }
    const os = ctx.device.osKind()
    if (os === 'android' || os === 'ios') state.position = false
  }

  function back(): void {
    goBack(PAGES.service_staff.order_list)
  }

  function copy(text: unknown): void {
    void ctx.device.setClipboard(textOf(text)).then((done) => {
      if (done) ctx.ui.toast({ title: '复制成功', icon: 'none' })
    })
  }

  function dial(): void {
    const phone = textOf(state.detail.link_mobile)
    if (phone) ctx.device.makePhoneCall(phone)
  }

  function preview(urls: string[], index: number): void {
    ctx.ui.previewImage({ urls: [...urls], current: index })
  }

  // Sign-in on arrival: the photos stay when the popup is closed.
  function openSign(): void {
    if (!signed.value) state.signShow = true
  }

  function closeSign(): void {
    state.signShow = false
  }

  function addSignPhotos(): Promise<void> {
    return uploadImageMany({ url: 'upload/image', count: PHOTOS_PER_PICK }, (env) => {
      state.signImgs.push(env.data.url)
    })
  }

  function removeSignPhoto(index: number): void {
    state.signImgs.splice(index, 1)
  }

  let signing = false

  async function sign(): Promise<void> {
    if (state.signImgs.length === 0) return ctx.ui.toast({ title: '请上传抵达图片', icon: 'none' })
    if (signing) return
    signing = true
    try {
      await locateForSignIn()
      const res = await orderSignApi({
        id: state.detail.id,
        longitude: state.longitude,
        latitude: state.latitude,
        address: state.address,
        imgs: [...state.signImgs],
      })
      state.signShow = false
      if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
      void loadDetail()
      if (res.msg) ctx.ui.toast({ title: res.msg, icon: 'none' })
    } finally {
      signing = false
    }
  }

  // Completion: closing the popup empties its text and photos.
  function openComplete(): void {
    if (status.value === 20) state.popShow = true
  }

  function closeComplete(): void {
    state.popShow = false
    state.image = []
    state.remark = ''
  }

  function addCompletePhotos(): Promise<void> {
    return uploadImageMany({ url: 'upload/image', count: PHOTOS_PER_PICK }, (env) => {
      state.image.push(env.data.url)
    })
  }

  function removeCompletePhoto(index: number): void {
    state.image.splice(index, 1)
  }

  let submitting = false
  let loadingUp = false
  onScopeDispose(() => {
    if (loadingUp) ctx.ui.hideLoading()
  })

  async function submitComplete(): Promise<void> {
    if (!state.remark) return ctx.ui.toast({ title: '请填写服务结果', icon: 'none' })
    if (submitting) return
    submitting = true
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    loadingUp = true
    let res
    try {
      res = await releaseOnNotice(
        () => void (submitting = false),
        () =>
          orderSuccess({
            id: state.detail.id,
            status: 30,
            staff_remark: state.remark,
            staff_imgs: state.image.join(','),
          }),
      )
    } finally {
      loadingUp = false
      ctx.ui.hideLoading()
    }
    if (isFailure(res)) {
      submitting = false
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      closeComplete()
      return
    }
    ctx.emit('refList')
    ctx.ui.toast({ title: '提交成功', icon: 'success' })
    // The new status shows for the moment the screen stays.
    void loadDetail()
    // Stays guarded until the screen is left, so a second tap sends nothing.
    ctx.setTimeout(back, BACK_DELAY_MS)
  }

  return proxyRefs({
    state,
    track,
    status,
    finished,
    signed,
    hasSendAddress,
    hasVouchers,
    sexText,
    showWay,
    showFinishTime,
    staffImgs,
    onTheWay,
    reportLine,
    reportStopped,
    restartReporting,
    onLoad,
    retryLoad,
    back,
    copy,
    dial,
    preview,
    openSign,
    closeSign,
    addSignPhotos,
    removeSignPhoto,
    sign,
    openComplete,
    closeComplete,
    addCompletePhotos,
    removeCompletePhoto,
    submitComplete,
  })
}

export type StaffOrderDetailScreen = ReturnType<typeof useStaffOrderDetail>
