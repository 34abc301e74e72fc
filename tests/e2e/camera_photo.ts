// A phone camera's photo for the journeys: 4000×3000 drawn in the page (sky, shapes and sensor
// noise, so that it weighs what a camera's JPEG weighs), with the Exif a camera writes: the
// orientation (6: the phone was held upright, the pixels lie on their side) and where it was taken.

export const CAMERA_SIZE = { width: 4000, height: 3000 }

/**
 * Runs in the page: the photo's pixels as a JPEG, base64. Self-contained, so any engine can run it.
 * Given the Exif segment (`keepWith`), it puts the photo with it into the page instead, as the file
 * the picker stand-in of the engine journeys hands over (`window.__pickedFile`), and gives its size.
 */
export async function drawCameraPhoto(size: { width: number; height: number; keepWith?: number[] }): Promise<string> {
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const g = canvas.getContext('2d')!
  const sky = g.createLinearGradient(0, 0, 0, size.height)
  sky.addColorStop(0, 'rgb(90,140,210)')
  sky.addColorStop(0.6, 'rgb(200,220,235)')
  sky.addColorStop(1, 'rgb(120,100,80)')
  g.fillStyle = sky
  g.fillRect(0, 0, size.width, size.height)
  let seed = 7
  const rnd = () => ((seed = (seed * 16807) % 2147483647) - 1) / 2147483646
  for (let i = 0; i < 400; i++) {
    g.fillStyle = `rgba(${Math.floor(rnd() * 255)},${Math.floor(rnd() * 255)},${Math.floor(rnd() * 255)},0.5)`
    g.beginPath()
    g.arc(rnd() * size.width, rnd() * size.height, 20 + rnd() * 200, 0, Math.PI * 2)
    g.fill()
  }
  // Sensor noise, row band by row band.
  const band = 100
  for (let y = 0; y < size.height; y += band) {
    const img = g.getImageData(0, y, size.width, band)
    const d = img.data
    for (let i = 0; i < d.length; i += 4) {
      const n = (rnd() - 0.5) * 40
      d[i] += n
      d[i + 1] += n
      d[i + 2] += n
    }
    g.putImageData(img, 0, y)
  }
  const blob = await new Promise<Blob>((r) => canvas.toBlob((b) => r(b!), 'image/jpeg', 0.97))
  const bytes = new Uint8Array(await blob.arrayBuffer())
  if (size.keepWith) {
    const file = new File([bytes.subarray(0, 2), Uint8Array.from(size.keepWith), bytes.subarray(2)], 'IMG_0001.JPG', {
      type: 'image/jpeg',
    })
    ;(window as unknown as { __pickedFile?: File }).__pickedFile = file
    return String(file.size)
  }
  let text = ''
  for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(text)
}

/** The APP1 segment a camera writes: orientation 6 and a GPS position (big-endian TIFF). */
export function cameraExif(): Uint8Array {
  const tiff: number[] = []
  const u16 = (v: number) => tiff.push(v >> 8, v & 0xff)
  const u32 = (v: number) => tiff.push((v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff)
  /** One IFD entry: tag, type, count, then the value or its offset (four bytes). */
  const entry = (tag: number, type: number, count: number, value: number[]) => {
    u16(tag)
    u16(type)
    u32(count)
    tiff.push(...value)
  }
  const word = (v: number) => [(v >>> 24) & 0xff, (v >>> 16) & 0xff, (v >>> 8) & 0xff, v & 0xff]
  // Header, IFD0 at 8: Orientation and the GPS IFD's place.
  tiff.push(0x4d, 0x4d)
  u16(42)
  u32(8)
  u16(2)
  entry(0x0112, 3, 1, [0, 6, 0, 0])
  const gpsAt = 8 + 2 + 2 * 12 + 4
  entry(0x8825, 4, 1, word(gpsAt))
  u32(0)
  // GPS IFD: latitude ref and latitude (22° 32' 25.8").
  u16(2)
  const ratsAt = gpsAt + 2 + 2 * 12 + 4
  entry(0x0001, 2, 2, [0x4e, 0, 0, 0])
  entry(0x0002, 5, 3, word(ratsAt))
  u32(0)
  for (const v of [22, 1, 32, 1, 258, 10]) u32(v)
  const body = [...'Exif\0\0'].map((c) => c.charCodeAt(0)).concat(tiff)
  const length = body.length + 2
  return Uint8Array.from([0xff, 0xe1, length >> 8, length & 0xff, ...body])
}

/** The JPEG with `segment` put right after its start. */
export function withSegment(jpeg: Uint8Array, segment: Uint8Array): Uint8Array {
  const out = new Uint8Array(jpeg.length + segment.length)
  out.set(jpeg.subarray(0, 2))
  out.set(segment, 2)
  out.set(jpeg.subarray(2), 2 + segment.length)
  return out
}

/** The latitude's degrees and minutes as the GPS IFD writes them. */
const LATITUDE_BYTES = '\0\0\0\x16\0\0\0\x01\0\0\0\x20\0\0\0\x01'

export interface JpegFacts {
  width: number
  height: number
  exif: boolean
  /** Whether the GPS latitude written above is anywhere in the file. */
  position: boolean
}

/** What a JPEG carries: its frame size and whether any Exif or the camera's position is left. */
export function jpegFacts(bytes: Uint8Array): JpegFacts | null {
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null
  const text = Buffer.from(bytes).toString('latin1')
  let at = 2
  while (at + 9 < bytes.length) {
    const marker = bytes[at + 1]
    const length = (bytes[at + 2] << 8) | bytes[at + 3]
    // SOF0 … SOF3: the frame header holds the size.
    if (marker >= 0xc0 && marker <= 0xc3) {
      return {
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
        exif: text.includes('Exif\0\0'),
        position: text.includes(LATITUDE_BYTES),
      }
    }
    at += 2 + length
  }
  return null
}
