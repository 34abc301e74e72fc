/*
 * Pins how routeUrl writes a query into an address and how parseUrl reads it back.
 */
import { describe, expect, it } from 'vitest'
import { parseUrl, routeUrl } from './query'

describe('route urls', () => {
  it('round-trips values holding the separators', () => {
    const pic = 'http://127.0.0.1/a.png?w=1&h=2#x'
    // Values come back as text: the number 5 as '5', the object as its JSON.
    const url = routeUrl('/pages/service_user/comment', { id: 5, item_thumb: pic, data: { a: '1=2' } })
    expect(parseUrl(url)).toEqual({
      path: '/pages/service_user/comment',
      query: { id: '5', item_thumb: pic, data: '{"a":"1=2"}' },
    })
  })

  it('leaves a stray % as it is', () => {
    expect(parseUrl('/p?x=50%').query).toEqual({ x: '50%' })
  })

  // An empty string is not absent: it stays, as c=.
  it('skips absent values', () => {
    expect(routeUrl('/p', { a: undefined, b: null, c: '' })).toBe('/p?c=')
  })
})
