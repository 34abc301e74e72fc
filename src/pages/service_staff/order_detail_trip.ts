import { computed, reactive, ref } from 'vue'
import type { GeoPoint } from '@/platform/contract'
import type { ScreenContext } from '@/platform/screen'
import type { StaffOrderDetail } from '@/types/staff_work'
import { getAddress } from '@/outside/geocoder'
import { loadSiteConfig } from '@/flows/load_site_config'
import { textOf } from '@/records/reply'
import { isTracking } from '@/rules/order_rules'
import {
  createPositionSender,
  reportLoginsHeld,
  reportLineSpoken,
  reportLineText,
  routeEnd,
  showsDistanceLine,
  useReporting,
  useTracking,
  type TrackedOrder,
} from '@/tracking'
import { isFailure } from '@/types/envelope'
import { DRAWN } from '@/theme/drawn_colours'

// The technician's trip to the customer: the position reports while on the way, the map and
// route drawn from this device's own fixes, and the place a sign-in is sent from.

/** Where a sign-in is sent from: the position and its address ("" when none came back). */
export interface SignInPlace {
  latitude: number | ''
  longitude: number | ''
  address: string
}

/** A watch fix younger than this is where the technician stands at a sign-in. */
export const SIGN_IN_FIX_MAX_AGE_MS = 60000
/** The longest a sign-in waits for a fresh fix, and then for its address. */
export const SIGN_IN_WAIT_MS = 3000

export interface StaffTripOptions {
  /** The backend has seen the trip end (a sign-in, a completion elsewhere): load the order again. */
  reload(): void
}

export function useStaffTrip(ctx: ScreenContext, opts: StaffTripOptions) {
  /** The last known position: the device's on opening, then the first point of each route. */
  const lastKnown = reactive<{ latitude: number | ''; longitude: number | '' }>({ latitude: '', longitude: '' })
  let mapKey = ''
  const onTheWay = ref(false)
  const showsDistance = showsDistanceLine(ctx.device.osKind())

  // The staff side follows the device's own position: each report's fix centres the map and
  // routes to the customer.
  const tracking = useTracking(ctx, {
    origin: 'device',
    callout: { fontSize: '12', bgColor: DRAWN['--app-white'], borderRadius: 10 },
    onRouteStart: (p) => setLastKnown(p),
  })

  const sendReport = createPositionSender()
  const reporting = useReporting<TrackedOrder>(ctx, {
    send: (pos, order) => sendReport(order.id, pos),
    loginsLive: reportLoginsHeld,
    onFix: (pos, order) => {
      tracking.centreOn(pos)
      void tracking.calculateRoute(
        routeEnd(pos.latitude, pos.longitude),
        routeEnd(order.latitude, order.longitude),
        order.appoint_time_desc,
      )
    },
    onEnded: () => {
      tripEnded = true
      opts.reload()
    },
  })
  /** The backend ended the reports; a reload that still reads "on the way" does not restart them. */
  let tripEnded = false

  function setLastKnown(p: GeoPoint): void {
    lastKnown.latitude = p.latitude
    lastKnown.longitude = p.longitude
  }

  /** Each loaded order: on the way it reports; arrived or done, the reports end and the map says so. */
  function follow(order: StaffOrderDetail): void {
    onTheWay.value = isTracking(order)
    if (isTracking(order)) {
      if (!tripEnded) reporting.start(order as TrackedOrder)
    } else {
      reporting.stop()
      tracking.endTrip()
    }
  }

  /** "重新开始上报": asks for the position again and reports from now on. */
  function restart(): Promise<void> {
    tripEnded = false
    return reporting.restart()
  }

  async function loadMapKey(): Promise<string> {
    if (mapKey) return mapKey
    const site = await loadSiteConfig()
    if (!isFailure(site)) mapKey = textOf(site.data.tx_map_key)
    return mapKey
  }

  /** The device position on opening: where a sign-in is sent from when no later fix comes. */
  async function locateOnOpening(): Promise<void> {
    const pos = await ctx.device.getLocation()
    if (!pos.ok) return
    setLastKnown(pos)
    void loadMapKey()
  }

  /** Resolves with what `work` gives, or with `fallback` once `ms` have passed. */
  function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
    return new Promise<T>((resolve) => {
      const timer = ctx.setTimeout(() => resolve(fallback), ms)
      void work.then((v) => {
        ctx.clearTimer(timer)
        resolve(v)
      })
    })
  }

  /** Where the technician stands now: the watch's fix when it is recent, else a fresh one, briefly. */
  async function currentPosition(): Promise<void> {
    const watched = reporting.latestFix()
    if (watched && ctx.clock.now() - watched.at <= SIGN_IN_FIX_MAX_AGE_MS) return setLastKnown(watched)
    const fresh = await within(ctx.device.getLocation(), SIGN_IN_WAIT_MS, null)
    if (fresh?.ok) setLastKnown(fresh)
    // No fix in time: the watch's older fix, else the last known position.
    else if (watched) setLastKnown(watched)
  }

  /**
   * Where the technician stands at the moment of the sign-in, and its address. Any wait shows
   * "正在定位" and lasts a few seconds at most; a position that cannot be had sends the last known one.
   */
  async function signInPlace(): Promise<SignInPlace> {
    ctx.ui.showLoading({ title: '正在定位', mask: true })
    try {
      await currentPosition()
      const place: SignInPlace = { ...lastKnown, address: '' }
      if (place.latitude === '' || place.longitude === '') return place
      const { latitude, longitude } = place
      const lookup = loadMapKey().then((key) => getAddress(ctx.platform.http, latitude, longitude, key))
      const geo = await within(lookup, SIGN_IN_WAIT_MS, null)
      place.address = geo?.result.formatted_addresses.recommend ?? ''
      return place
    } finally {
      ctx.ui.hideLoading()
    }
  }

  return reactive({
    /** Map centre, markers, route line, distance and arrival window. */
    map: tracking.state,
    lastKnown,
    /** "师傅正在路上距您：" shows on phones. */
    showsDistance,
    /**
     * Which of the rows and the map hold their place: while on the way they are drawn with the
     * order, before the first fix and route come in, so nothing below moves.
     */
    room: reactive({
      map: computed(() => onTheWay.value || tracking.state.latitude !== null),
      distance: computed(() => showsDistance && (onTheWay.value || tracking.state.latitude !== null)),
      arrival: computed(() => onTheWay.value || tracking.state.duration !== ''),
    }),
    reportLine: computed(() => reportLineText(reporting.line.value)),
    /** What the map's place says before the first fix: locating, or why there is no position. */
    mapWaiting: computed(() => {
      const line = reporting.line.value
      if (line.kind === 'failed') return '无法获取当前位置：' + line.reason + (line.retrying ? '，正在重试' : '')
      if (line.kind === 'stopped') return '位置上报已停止，无法显示当前位置'
      if (line.kind === 'offline') return '网络已断开'
      return '正在定位…'
    }),
    reportSpoken: computed(() => reportLineSpoken(reporting.line.value)),
    reportStopped: computed(() => reporting.line.value.kind === 'stopped'),
    follow,
    restart,
    /** Back on show after a lost login: reports again once both logins are live. */
    resume: () => reporting.resume(),
    locateOnOpening,
    signInPlace,
    loadMapKey,
  })
}
