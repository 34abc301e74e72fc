// A small local gazetteer (GCJ-02). Address texts are full Chinese addresses: province + city +
// district + street, a municipality (city + district + street), and an autonomous region.

export interface Place {
  id: string
  title: string
  address: string
  /**
   * Equal to city for a municipality; P relies on that when it builds the address.
   */
  province: string
  city: string
  district: string
  street: string
  /**
   * The number alone, without the street name.
   */
  street_number: string
  adcode: string
  lat: number
  lng: number
}

/**
 * Builds a Place and derives its address. A municipality is written once: 上海市浦东新区世纪大道100号, not
 * 上海市上海市….
 */
const P = (
  id: string,
  title: string,
  province: string,
  city: string,
  district: string,
  street: string,
  num: string,
  adcode: string,
  lat: number,
  lng: number,
): Place => ({
  id,
  title,
  province,
  city,
  district,
  street,
  street_number: num,
  adcode,
  lat,
  lng,
  address: `${province === city ? '' : province}${city}${district}${street}${num}`,
})

/**
 * Order matters: search returns hits in this order and nearest keeps the earlier of two equal
 * places. The list must not be empty, because nearest starts from its first entry.
 */
export const PLACES: Place[] = [
  P('sz001', '深圳市民中心', '广东省', '深圳市', '福田区', '福中三路', '1号', '440304', 22.543096, 114.057865),
  P('sz002', '腾讯滨海大厦', '广东省', '深圳市', '南山区', '海天二路', '33号', '440305', 22.522807, 113.935731),
  P('sz003', '深圳科技园', '广东省', '深圳市', '南山区', '科技园路', '1号', '440305', 22.540503, 113.934528),
  P('sz004', '华强北商业街', '广东省', '深圳市', '福田区', '华强北路', '1002号', '440304', 22.54532, 114.085937),
  P('sz005', '东门步行街', '广东省', '深圳市', '罗湖区', '解放路', '2001号', '440303', 22.545462, 114.119847),
  P('sz006', '深圳罗湖口岸', '广东省', '深圳市', '罗湖区', '深南东路', '5002号', '440303', 22.548171, 114.131541),
  P('sz007', '宝安中心区', '广东省', '深圳市', '宝安区', '宝安大道', '4001号', '440306', 22.555335, 113.883831),
  P('sz008', '龙岗中心城', '广东省', '深圳市', '龙岗区', '龙城大道', '99号', '440307', 22.720968, 114.246899),
  P('sz009', '深圳北站', '广东省', '深圳市', '龙华区', '致远中路', '28号', '440309', 22.609725, 114.029113),
  P('sz010', '世界之窗', '广东省', '深圳市', '南山区', '深南大道', '9037号', '440305', 22.534675, 113.97301),
  P('sz011', '蛇口海上世界', '广东省', '深圳市', '南山区', '望海路', '1128号', '440305', 22.48356, 113.91412),
  P('gz001', '广州塔', '广东省', '广州市', '海珠区', '阅江西路', '222号', '440105', 23.106414, 113.324553),
  P('gz002', '天河城', '广东省', '广州市', '天河区', '天河路', '208号', '440106', 23.13215, 113.32666),
  P('sh001', '上海中心大厦', '上海市', '上海市', '浦东新区', '世纪大道', '100号', '310115', 31.23365, 121.50554),
  P('sh002', '人民广场', '上海市', '上海市', '黄浦区', '人民大道', '200号', '310101', 31.230416, 121.473701),
  P('nn001', '南宁民族广场', '广西壮族自治区', '南宁市', '青秀区', '民族大道', '1号', '450103', 22.817002, 108.366543),
  P('nn002', '南宁青秀山', '广西壮族自治区', '南宁市', '青秀区', '凤岭南路', '6-6号', '450103', 22.7884, 108.3879),
]

/** The nearest place by a flat-earth distance; fine at city scale. */
export function nearest(lat: number, lng: number): Place {
  let best = PLACES[0]
  let bestD = Infinity
  for (const p of PLACES) {
    // A degree of longitude shrinks with latitude, so it is scaled by the cosine: about 0.92 at
    // 22.5°. The square root is left out because the values are only compared with each other.
    const d = (p.lat - lat) ** 2 + ((p.lng - lng) * Math.cos((lat * Math.PI) / 180)) ** 2
    if (d < bestD) {
      bestD = d
      best = p
    }
  }
  // There is no distance limit: a point far from all the places still gets one.
  return best
}

/**
 * Matches plain substrings of title, address or district, and gives an empty list when nothing
 * fits.
 */
export function search(keyword: string, region: string): Place[] {
  // A keyword that trims to nothing matches every place.
  const k = keyword.trim()
  const hits = PLACES.filter((p) => p.title.includes(k) || p.address.includes(k) || p.district.includes(k))
  // The region is compared both ways: 深圳 is part of 深圳市, and 广东省深圳市 contains 深圳 once the city's 市
  // is removed.
  const inRegion = region
    ? hits.filter((p) => p.city.includes(region) || region.includes(p.city.replace(/市$/, '')))
    : hits
  // The region is a preference, not a filter: 广州塔 asked for in 上海 is still found. At most ten are
  // returned, so 深圳市, which matches eleven places, loses the last, sz011.
  return (inRegion.length ? inRegion : hits).slice(0, 10)
}
