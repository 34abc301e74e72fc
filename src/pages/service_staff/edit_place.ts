/*
 * Feeds a map screen where one circle is moved, resized and saved. Loading takes the site settings
 * first, then the saved centre and radius, and turns to the device's position when no centre is
 * saved. Picking a place, resizing and submitting all work on that same circle, whose radius is in
 * metres; the kilometres shown and sent are derived from it.
 */
import { computed, proxyRefs, reactive, toRef } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getUserInfo, modifyData } from '@/api/staff'
import { isFailure } from '@/types/envelope'
import type { LatLng, MapCircle, MapMarker } from '@/types/map'
import { getAddress } from '@/outside/geocoder'
import { goBack } from '@/utils/navigation'
import { loadSiteConfig } from '@/flows/load_site_config'
import { isRecord, numberOf, textOf } from '@/records/reply'
import { useConfirmedSave } from './shared/staff_kit'
import { PAGES } from '@/app/routes'
import { DRAWN } from '@/theme/drawn_colours'
import { useMapZoom } from './edit_place_zoom'

const STEP_M = 1000
const CLUSTER_GRID_PX = 60
const FALLBACK_RADIUS_KM = 4

/**
 * Null coordinates mean that no centre is known yet, which is the state before loading and after a
 * load that found no position.
 */
interface AreaCircle extends Omit<MapCircle, 'latitude' | 'longitude'> {
  latitude: number | null
  longitude: number | null
}

/** The centre and radius of the staff member's service area. */
export function useEditPlace(ctx: ScreenContext) {
  // The zoom level lives in its own model and state.scale is a ref onto it, so the zoom buttons
  // and the map state share one value.
  const zoom = useMapZoom(10)
  const state = reactive({
    address_name: '',
    scale: toRef(zoom, 'scale'),
    circle: {
      latitude: null,
      longitude: null,
      radius: 4000,
      color: DRAWN['--app-red-55'],
      fillColor: DRAWN['--app-red-94-a42'],
      strokeWidth: 2,
    } as AreaCircle,
    minRadius: 4,
    keyMap: '',
    /** Every marker added, none removed. */
    markers: [] as MapMarker[],
    mapReady: false,
    /** The device's own position, shown on the map when the device gives it. */
    selfPosition: null as LatLng | null,
  })

  const hasCentre = computed(() => state.circle.latitude !== null && state.circle.longitude !== null)
  const radiusKm = computed(() => state.circle.radius / 1000)
  // The map gets an empty array until a centre exists, never a circle with null coordinates. The
  // casts are needed because the compiler cannot see that hasCentre has already ruled out null.
  const circles = computed<MapCircle[]>(() =>
    hasCentre.value
      ? [{ ...state.circle, latitude: state.circle.latitude as number, longitude: state.circle.longitude as number }]
      : [],
  )

  let nextMarkerId = 1

  function addMarker(latitude: number, longitude: number): void {
    state.markers.push({ id: nextMarkerId++, latitude, longitude, width: 12, height: 12 })
  }

  function setCentre(latitude: number, longitude: number): void {
    state.circle.latitude = latitude
    state.circle.longitude = longitude
  }

  // Call it after setCentre: the first marker is taken from the circle as it stands, and without a
  // centre no marker is added.
  function createMap(): void {
    state.mapReady = true
    if (hasCentre.value) addMarker(state.circle.latitude as number, state.circle.longitude as number)
  }

  /** Only decoration of the map: a device that gives no position just shows none. */
  async function showOwnPosition(): Promise<void> {
    const pos = await ctx.device.getLocation()
    if (pos.ok) state.selfPosition = { latitude: pos.latitude, longitude: pos.longitude }
  }

  async function onLoad(): Promise<void> {
    const site = await loadSiteConfig()
    if (isFailure(site)) return
    // The minimum must be read before the profile, because the saved radius is raised to it below.
    state.minRadius = numberOf(site.data.min_radius, state.minRadius)
    state.keyMap = textOf(site.data.tx_map_key)
    const res = await getUserInfo()
    if (isFailure(res) || !isRecord(res.data)) return
    const p = res.data
    const lng = numberOf(p.longitude, 0)
    // The two fallbacks differ on purpose of the test below: longitude 0 counts as no saved
    // centre, whereas latitude 0 is accepted and only an unreadable one, turned into NaN, fails.
    const lat = numberOf(p.latitude, NaN)
    if (lng !== 0 && Number.isFinite(lat)) {
      setCentre(lat, lng)
      // The profile holds kilometres and the circle metres: a saved 2 with a minimum of 4 becomes
      // 4000, a saved 6 becomes 6000.
      state.circle.radius = 1000 * Math.max(numberOf(p.service_radius, 0), state.minRadius)
      state.address_name = textOf(p.place)
      createMap()
      // Not awaited, so loading ends without waiting for the device; the saved centre is already
      // on the map.
      void showOwnPosition()
      return
    }
    const pos = await ctx.device.getLocation()
    // mapReady stays false on this path until modify gets a place and sets it.
    if (!pos.ok) return ctx.ui.toast({ title: '获取位置信息失败，' + pos.msg, icon: 'none' })
    state.selfPosition = { latitude: pos.latitude, longitude: pos.longitude }
    setCentre(pos.latitude, pos.longitude)
    createMap()
    // The lookup only supplies a name for the centre, so it comes after the map is up; without a
    // recommended address the name stays as it was.
    const geo = await getAddress(ctx.platform.http, pos.latitude, pos.longitude, state.keyMap)
    const recommend = geo?.result.formatted_addresses.recommend
    if (recommend) state.address_name = recommend
  }

  async function modify(): Promise<void> {
    const place = await ctx.device.chooseLocation({
      latitude: state.circle.latitude ?? undefined,
      longitude: state.circle.longitude ?? undefined,
      key: state.keyMap,
    })
    // When no place comes back, the name, centre and markers stay unchanged.
    if (!place) return
    state.address_name = place.name
    setCentre(place.latitude, place.longitude)
    // Loading may have ended before createMap, so picking a place has to bring up the map too.
    state.mapReady = true
    addMarker(place.latitude, place.longitude)
  }

  function shrink(): void {
    if (radiusKm.value <= state.minRadius) return
    state.circle.radius -= STEP_M
  }

  function grow(): void {
    state.circle.radius += STEP_M
  }

  function back(): void {
    goBack(ctx.nav, PAGES.service_staff.index)
  }

  const save = useConfirmedSave(ctx, back)

  async function submit(): Promise<void> {
    if (!hasCentre.value) return ctx.ui.toast({ title: '请选择地址', icon: 'none' })
    return save({
      title: '确认接单地址',
      content: '是否确认该接单地址',
      loading: '正在提交',
      done: '提交成功',
      // The values are read when send is called. A radius of 6000 goes out as service_radius 6; a
      // radius of zero or one that is not finite goes out as 4.
      send: () => {
        const km = radiusKm.value
        return modifyData({
          service_radius: Number.isFinite(km) && km !== 0 ? km : FALLBACK_RADIUS_KM,
          longitude: state.circle.longitude,
          latitude: state.circle.latitude,
          place: state.address_name,
          is_setPlace: true,
        })
      },
    })
  }

  return proxyRefs({
    state,
    hasCentre,
    radiusKm,
    circles,
    clusterGrid: CLUSTER_GRID_PX,
    onLoad,
    modify,
    shrink,
    grow,
    zoomIn: zoom.zoomIn,
    zoomOut: zoom.zoomOut,
    back,
    submit,
  })
}

export type EditPlaceScreen = ReturnType<typeof useEditPlace>
