/*
 * Checks that an address is cut into its first three pieces, each ending at the nearest
 * administrative suffix.
 */
import { describe, expect, it } from 'vitest'
import { splitRegion } from '@/rules/region_splitter'

describe('splitRegion', () => {
  // Pieces fill by position, not by rank: 浦东新区 follows 上海市, so it lands in city and district stays
  // empty.
  it.each([
    ['广东省深圳市南山区科技园路1号', { province: '广东省', city: '深圳市', district: '南山区' }],
    ['上海市浦东新区世纪大道100号', { province: '上海市', city: '浦东新区', district: '' }],
    ['广西壮族自治区南宁市青秀区民族大道1号', { province: '广西壮族自治区', city: '南宁市', district: '青秀区' }],
    [
      '湖南省湘西土家族苗族自治州吉首市人民路',
      { province: '湖南省', city: '湘西土家族苗族自治州', district: '吉首市' },
    ],
    ['科技园路1号', { province: '', city: '', district: '' }],
    ['', { province: '', city: '', district: '' }],
  ])('%s', (address, pieces) => {
    expect(splitRegion(address)).toEqual(pieces)
  })
})
