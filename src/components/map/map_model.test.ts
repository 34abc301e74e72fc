/*
 * Exercises the map's pure helpers with plain values, so no map library or DOM is needed: icon
 * addresses, callout text and styles, then the points that decide what the view must contain.
 */
import { describe, expect, it } from 'vitest'
import { calloutLines, calloutStyle, drawnPoints, iconUrl, pointsAround } from './map_model'

describe('map drawing rules', () => {
  it('resolves relative icons against the app base and keeps absolute ones', () => {
    expect(iconUrl('static/images/user.png', 'http://127.0.0.1:5173/app/index.html#/pages/x')).toBe('http://127.0.0.1:5173/app/static/images/user.png')
    // The leading slash is dropped before resolving; otherwise the icon would land at the host's
    // root instead of under /app/.
    expect(iconUrl('/static/images/user.png', 'http://127.0.0.1:5173/app/')).toBe('http://127.0.0.1:5173/app/static/images/user.png')
    expect(iconUrl('https://cdn.example.com/a.png', 'http://127.0.0.1/')).toBe('https://cdn.example.com/a.png')
    expect(iconUrl(undefined, 'http://127.0.0.1/')).toBe('')
  })

  it('splits callouts into lines and styles them from their fields', () => {
    expect(calloutLines({ content: '师傅正在路上\n距您：3.20千米' })).toEqual(['师傅正在路上', '距您：3.20千米'])
    expect(calloutLines(undefined)).toEqual([])
    expect(calloutStyle({ content: '', bgColor: '#fff', fontSize: '12', padding: 7, borderRadius: 10, color: '#6baff3' })).toEqual({
      background: '#fff',
      color: '#6baff3',
      fontSize: '12px',
      padding: '7px',
      borderRadius: '10px',
    })
  })

  it('keeps the centre in the middle of everything drawn', () => {
    // The line's second point has a NaN latitude and is filtered out, leaving two of the three.
    const pts = drawnPoints([{ id: 1, latitude: 1, longitude: 1 }], [{ points: [{ latitude: 2, longitude: 3 }, { latitude: NaN, longitude: 0 }] }], [])
    expect(pts).toEqual([{ latitude: 1, longitude: 1 }, { latitude: 2, longitude: 3 }])
    // The mirror of (2, 3) through (0, 0) is (2·0 − 2, 2·0 − 3), which is (-2, -3).
    expect(pointsAround({ latitude: 0, longitude: 0 }, [{ latitude: 2, longitude: 3 }])).toEqual([
      { latitude: 0, longitude: 0 },
      { latitude: 2, longitude: 3 },
      { latitude: -2, longitude: -3 },
    ])
    // 1113.2 / 111320 is 0.01 degrees, and at latitude 0 the cosine is 1, so longitude spreads
    // equally; the south-west corner comes first.
    const circle = drawnPoints([], [], [{ latitude: 0, longitude: 0, radius: 1113.2 }])
    expect(circle[0].latitude).toBeCloseTo(-0.01)
    expect(circle[1].longitude).toBeCloseTo(0.01)
  })
})
