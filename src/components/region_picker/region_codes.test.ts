/*
 * Looks codes up in the installed area data, so the expected values depend on that package's
 * contents.
 */
import { describe, expect, it } from 'vitest'
import { namesOf, regionCode } from './region_codes'

describe('region codes', () => {
  it.each([
    [['广东省', '深圳市', '南山区'], '440305'],
    [['北京市', '北京市', '朝阳区'], '110105'],
    [['广东省', '深圳市', ''], '440300'],
    [['广东省', '', ''], '440000'],
    [['', '', ''], ''],
    [['火星省', '深圳市', '南山区'], ''],
  ])('%j → %s', (names, code) => {
    // The lookup stops at the first level without a match: an empty district leaves the city's
    // 440300, an empty city the province's 440000.
    expect(regionCode(names as [string, string, string])).toBe(code)
  })

  it('reads the names of the selected options', () => {
    expect(namesOf([{ text: '广东省' }, { text: '深圳市' }, { text: '南山区' }])).toEqual([
      '广东省',
      '深圳市',
      '南山区',
    ])
    expect(namesOf([{ text: '台湾省' }, undefined])).toEqual(['台湾省', '', ''])
  })
})
