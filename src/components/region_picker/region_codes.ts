import { areaList } from '@vant/area-data'

// The region picker works on area codes; forms keep the three names. Codes: six digits, the
// province in the first two, the city in the next two, the district in the last two.

export type RegionNames = [province: string, city: string, district: string]

function codeOf(list: Record<string, string>, name: string, prefix: string): string | undefined {
  if (!name) return undefined
  return Object.keys(list).find((code) => code.startsWith(prefix) && list[code] === name)
}

/** The district code (or the deepest code found) for three names; "" when the province is unknown. */
export function regionCode(names: RegionNames): string {
  const province = codeOf(areaList.province_list, names[0], '')
  if (!province) return ''
  const city = codeOf(areaList.city_list, names[1], province.slice(0, 2))
  if (!city) return province
  return codeOf(areaList.county_list, names[2], city.slice(0, 4)) ?? city
}

/** The three names of the picker's selected options (empty texts where a level has none). */
export function namesOf(options: ({ text?: string } | undefined)[]): RegionNames {
  const name = (i: number) => (typeof options[i]?.text === 'string' ? options[i]!.text! : '')
  return [name(0), name(1), name(2)]
}
