import gcoord from 'gcoord'
import type { LatLng } from '@/types/map'

// The phone's map apps, each opened by its public URI with the destination in the coordinate
// system it reads: AMap, Tencent and (in mainland China) Apple Maps read GCJ-02, the system the
// order's position is in; Baidu reads BD-09. The address is the place's name.

export type MapApp = 'amap' | 'baidu' | 'tencent' | 'apple'

export interface MapLink {
  app: MapApp
  /** The app's name as offered. */
  label: string
  url: string
}

export interface Destination {
  /** GCJ-02, as the order carries it. */
  position: LatLng
  name: string
}

/** Six decimals, the precision the order's position comes with. */
function deg(n: number): string {
  return n.toFixed(6)
}

function bd09(p: LatLng): LatLng {
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.GCJ02, gcoord.BD09) as [
    number,
    number,
  ]
  return { latitude, longitude }
}

const q = encodeURIComponent

/** The URI of one app; `source` names the caller, as the apps ask. */
export function mapLink(app: MapApp, to: Destination, source: string): MapLink {
  const { latitude, longitude } = to.position
  switch (app) {
    case 'amap':
      return {
        app,
        label: '高德地图',
        url:
          `https://uri.amap.com/navigation?to=${deg(longitude)},${deg(latitude)},${q(to.name)}` +
          `&mode=car&coordinate=gaode&callnative=1&src=${q(source)}`,
      }
    case 'baidu': {
      const b = bd09(to.position)
      return {
        app,
        label: '百度地图',
        url:
          `https://api.map.baidu.com/direction?destination=${q(`latlng:${deg(b.latitude)},${deg(b.longitude)}|name:${to.name}`)}` +
          `&mode=driving&coord_type=bd09ll&output=html&src=${q(source)}`,
      }
    }
    case 'tencent':
      return {
        app,
        label: '腾讯地图',
        url:
          `https://apis.map.qq.com/uri/v1/routeplan?type=drive&to=${q(to.name)}` +
          `&tocoord=${deg(latitude)},${deg(longitude)}&referer=${q(source)}`,
      }
    case 'apple':
      return {
        app,
        label: 'Apple 地图',
        url: `https://maps.apple.com/?daddr=${deg(latitude)},${deg(longitude)}&q=${q(to.name)}&dirflg=d`,
      }
  }
}

/** The apps offered: Apple Maps only on an iPhone. */
export function mapLinks(to: Destination, source: string, iPhone: boolean): MapLink[] {
  const apps: MapApp[] = iPhone ? ['amap', 'baidu', 'tencent', 'apple'] : ['amap', 'baidu', 'tencent']
  return apps.map((app) => mapLink(app, to, source))
}
