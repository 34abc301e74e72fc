/*
 * Checks the map rules as plain functions, without a map library. Icon addresses and callouts are
 * turned into what a page can draw, then the points that a view has to contain are worked out. The
 * nested group shares three markers lying 0.002 degrees apart and clusters them at several zoom
 * levels, because the same distance spans more pixels, and so more grid cells, as the zoom grows.
 */
import { describe, expect, it } from 'vitest'
import { contrastRatio } from '@/theme/contrast'
import {
  calloutLines,
  calloutStyle,
  clusterMarkers,
  drawnPoints,
  iconUrl,
  isClusterId,
  MAX_ZOOM,
  pointsAround,
  zoomAfterClusterTap,
} from './map_model'

describe('map drawing rules', () => {
  it('resolves relative icons against the app base and keeps absolute ones', () => {
    // Resolving against the base drops its last segment, index.html, together with the hash, so
    // the icon lands under /app/.
    expect(iconUrl('static/images/user.png', 'http://127.0.0.1:5173/app/index.html#/pages/x')).toBe(
      'http://127.0.0.1:5173/app/static/images/user.png',
    )
    // The leading slash has to be stripped first; otherwise the address would resolve from the
    // host's root and lose /app/.
    expect(iconUrl('/static/images/user.png', 'http://127.0.0.1:5173/app/')).toBe(
      'http://127.0.0.1:5173/app/static/images/user.png',
    )
    expect(iconUrl('https://cdn.example.com/a.png', 'http://127.0.0.1/')).toBe('https://cdn.example.com/a.png')
    expect(iconUrl(undefined, 'http://127.0.0.1/')).toBe('')
  })

  it('splits callouts into lines and styles them from their fields', () => {
    expect(calloutLines({ content: '师傅正在路上\n距您：3.20千米' })).toEqual(['师傅正在路上', '距您：3.20千米'])
    expect(calloutLines(undefined)).toEqual([])
    expect(
      calloutStyle({ content: '', bgColor: '#fff', fontSize: '12', padding: 7, borderRadius: 10, color: '#333' }),
    ).toEqual({
      background: '#fff',
      color: '#333',
      fontSize: '12px',
      padding: '7px',
      borderRadius: '10px',
    })
  })

  it('draws a faint callout text in a readable shade of its colour', () => {
    const drawn = calloutStyle({ content: '', bgColor: '#FFFFFF', color: '#6baff3' }).color
    expect(drawn).not.toBe('#6baff3')
    expect(contrastRatio(drawn ?? '', '#ffffff')).toBeGreaterThanOrEqual(4.5)
  })

  it('keeps the centre in the middle of everything drawn', () => {
    // Three points go in and two come out: the one with a NaN latitude is filtered, as it would
    // spoil any bounds computed from it.
    const pts = drawnPoints(
      [{ id: 1, latitude: 1, longitude: 1 }],
      [
        {
          points: [
            { latitude: 2, longitude: 3 },
            { latitude: NaN, longitude: 0 },
          ],
        },
      ],
      [],
    )
    expect(pts).toEqual([
      { latitude: 1, longitude: 1 },
      { latitude: 2, longitude: 3 },
    ])
    // The mirror of (2, 3) through (0, 0) is 2 * 0 - 2 and 2 * 0 - 3, so fitting all three points
    // leaves the centre in the middle.
    expect(pointsAround({ latitude: 0, longitude: 0 }, [{ latitude: 2, longitude: 3 }])).toEqual([
      { latitude: 0, longitude: 0 },
      { latitude: 2, longitude: 3 },
      { latitude: -2, longitude: -3 },
    ])
    // A radius of 1113.2 m over 111320 m per degree is 0.01 degrees, and at the equator the
    // longitude step needs no widening.
    const circle = drawnPoints([], [], [{ latitude: 0, longitude: 0, radius: 1113.2 }])
    expect(circle[0].latitude).toBeCloseTo(-0.01)
    expect(circle[1].longitude).toBeCloseTo(0.01)
  })

  describe('clustering on a 60 px grid', () => {
    const near = [
      { id: 1, latitude: 22.55, longitude: 114.05, width: 12, height: 12 },
      { id: 2, latitude: 22.552, longitude: 114.052, width: 12, height: 12 },
      { id: 3, latitude: 22.554, longitude: 114.054, width: 12, height: 12 },
    ]

    it('folds markers sharing a cell into one bubble at their mean, with their count', () => {
      // At zoom 8 the world is 65536 px wide, so 0.002 degrees of longitude is about 0.36 px and
      // all three share a cell.
      const out = clusterMarkers(near, 8)
      expect(out).toHaveLength(1)
      expect(isClusterId(out[0].id)).toBe(true)
      expect(out[0].clusterCount).toBe(3)
      expect(out[0].latitude).toBeCloseTo(22.552)
      expect(out[0].longitude).toBeCloseTo(114.052)
    })

    const pair = [
      near[0],
      { ...near[1], latitude: 22.5501, longitude: 114.0501 },
      { ...near[2], latitude: 22.6, longitude: 114.2 },
    ]

    // At zoom 12 the pair lies about 0.3 px apart across while the third is some 437 px away; at
    // zoom 18 even 0.002 degrees is about 373 px, so nothing folds.
    it.each([
      ['three near', near, 8, [3]],
      ['a pair and one apart', pair, 12, [2, 1]],
      ['three near', near, 18, [1, 1, 1]],
    ])(
      '%s at zoom %i draw marks standing for %j markers; single markers keep their own record',
      (_n, markers, zoom, counts) => {
        const out = clusterMarkers(markers, zoom)
        expect(out.map((m) => m.clusterCount ?? 1)).toEqual(counts)
        // toContain compares by identity here, so a lone marker must be returned as the same
        // object, not a copy.
        for (const m of out.filter((x) => !x.clusterCount)) expect(markers).toContain(m)
      },
    )

    it('drops markers without a position and gives real ids and cluster ids apart', () => {
      const out = clusterMarkers([...near.slice(0, 1), { id: 9, latitude: NaN, longitude: 114 }], 10)
      expect(out).toEqual([near[0]])
      expect(isClusterId(near[0].id)).toBe(false)
      expect(clusterMarkers([], 10)).toEqual([])
    })

    it('a cluster tap zooms in one level, never past the last one', () => {
      expect(zoomAfterClusterTap(10)).toBe(11)
      expect(zoomAfterClusterTap(MAX_ZOOM - 1)).toBe(MAX_ZOOM)
      expect(zoomAfterClusterTap(MAX_ZOOM)).toBe(MAX_ZOOM)
    })
  })
})
