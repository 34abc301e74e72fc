// Cuts the address text of a place picked on the map into province, city and district.

export interface RegionPieces {
  province: string
  city: string
  district: string
}

const PIECE = /.+?(省|市|自治区|自治州|县|区)/g

export function splitRegion(address: string): RegionPieces {
  const pieces = (address ?? '').match(PIECE) ?? []
  return { province: pieces[0] ?? '', city: pieces[1] ?? '', district: pieces[2] ?? '' }
}
