/*
 * Pins down the exact address each map app is opened with and which apps are offered. One
 * destination goes through `mapLink` for each app, so the rows differ in coordinate order and, for
 * Baidu, in coordinate system; later cases read the address back with `URL` and compare the labels
 * from `mapLinks`.
 */
import { describe, expect, it } from 'vitest'
import { mapLink, mapLinks, type MapApp } from './map_links'

// 腾讯滨海大厦 in GCJ-02, as an order carries it.
const TO = { position: { latitude: 22.5405, longitude: 113.9345 }, name: '深圳市南山区 腾讯滨海大厦 A座' }
/**
 * Encoded alone, as three of the apps take it; Baidu's row encodes the whole destination instead,
 * with its colons, comma and bar.
 */
const NAME = encodeURIComponent(TO.name)

describe('the map apps’ URIs', () => {
  it.each<[MapApp, string]>([
    [
      'amap',
      `https://uri.amap.com/navigation?to=113.934500,22.540500,${NAME}&mode=car&coordinate=gaode&callnative=1&src=Orlenvi`,
    ],
    // BD-09: Baidu's own system, about 0.0065° east and 0.006° north of GCJ-02 here.
    [
      'baidu',
      `https://api.map.baidu.com/direction?destination=${encodeURIComponent(`latlng:22.546169,113.941048|name:${TO.name}`)}` +
        '&mode=driving&coord_type=bd09ll&output=html&src=Orlenvi',
    ],
    [
      'tencent',
      `https://apis.map.qq.com/uri/v1/routeplan?type=drive&to=${NAME}&tocoord=22.540500,113.934500&referer=Orlenvi`,
    ],
    ['apple', `https://maps.apple.com/?daddr=22.540500,113.934500&q=${NAME}&dirflg=d`],
  ])('%s', (app, url) => {
    expect(mapLink(app, TO, 'Orlenvi').url).toBe(url)
  })

  it('a name with the URI’s own characters stays one value', () => {
    const url = new URL(mapLink('tencent', { ...TO, name: 'A&B=C 1#' }, 'Orlenvi').url)
    expect(url.searchParams.get('to')).toBe('A&B=C 1#')
    // A bar also parts position from name inside Baidu's value, so a bar in the name has to come
    // back unchanged after the first one.
    const baidu = new URL(mapLink('baidu', { ...TO, name: 'A|B&C' }, 'x y').url)
    expect(baidu.searchParams.get('destination')).toBe('latlng:22.546169,113.941048|name:A|B&C')
    expect(baidu.searchParams.get('src')).toBe('x y')
  })

  it.each([
    [false, ['高德地图', '百度地图', '腾讯地图']],
    [true, ['高德地图', '百度地图', '腾讯地图', 'Apple 地图']],
  ])('on an iPhone (%s) the apps offered are %j', (iPhone, labels) => {
    expect(mapLinks(TO, 'Orlenvi', iPhone).map((l) => l.label)).toEqual(labels)
  })
})
