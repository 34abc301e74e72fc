/*
 * Unpacks a PNG into flat RGBA bytes and compares single pixels of two such pictures. decodePng
 * walks the chunks, inflates the joined image data, undoes each row's filter and widens RGB to
 * RGBA. pixelContrast takes pixel indexes, not byte offsets, and puts both colours through
 * luminance; alpha is stored but plays no part in the ratio.
 */
import { inflateSync } from 'node:zlib'

// Screenshots as pixels: a decoder for the PNGs Chromium writes (8-bit RGB or RGBA, not
// interlaced) and WCAG's contrast between two pixels.

export interface Pixels {
  width: number
  height: number
  /** RGBA, four bytes a pixel, row after row. */
  data: Uint8Array
}

export function decodePng(png: Buffer): Pixels {
  // The first chunk follows the eight-byte PNG signature.
  let at = 8
  let width = 0
  let height = 0
  let channels = 0
  const idat: Buffer[] = []
  while (at < png.length) {
    const len = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const body = png.subarray(at + 8, at + 8 + len)
    if (type === 'IHDR') {
      width = body.readUInt32BE(0)
      height = body.readUInt32BE(4)
      const [depth, colour, , , interlace] = body.subarray(8, 13)
      if (depth !== 8 || interlace !== 0 || (colour !== 2 && colour !== 6)) throw new Error('unexpected PNG kind')
      channels = colour === 6 ? 4 : 3
    } else if (type === 'IDAT') idat.push(body)
    // Length, type and checksum take four bytes each, so the 13-byte IHDR at 8 puts the next chunk
    // at 33.
    at += 12 + len
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat))
  const stride = width * channels
  const rows = new Uint8Array(height * stride)
  for (let y = 0; y < height; y++) {
    // One filter byte precedes each row: at width 2 in RGB the stride is 6 and row 1 starts at
    // byte 7.
    const filter = raw[y * (stride + 1)]
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1))
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? rows[y * stride + x - channels] : 0
      const b = y > 0 ? rows[(y - 1) * stride + x] : 0
      const c = x >= channels && y > 0 ? rows[(y - 1) * stride + x - channels] : 0
      let p = line[x]
      if (filter === 1) p += a
      else if (filter === 2) p += b
      else if (filter === 3) p += (a + b) >> 1
      else if (filter === 4) {
        // Paeth: the neighbour nearest to a + b - c wins, ties going to a, then b. With a 50, b
        // 60, c 40 the base is 70 and b is taken.
        const base = a + b - c
        const [pa, pb, pc] = [Math.abs(base - a), Math.abs(base - b), Math.abs(base - c)]
        p += pa <= pb && pa <= pc ? a : pb <= pc ? b : c
      }
      // Filter sums wrap at a byte: 250 + 10 gives 4.
      rows[y * stride + x] = p & 255
    }
  }
  const data = new Uint8Array(width * height * 4)
  for (let i = 0; i < width * height; i++) {
    for (let k = 0; k < 3; k++) data[i * 4 + k] = rows[i * channels + k]
    data[i * 4 + 3] = channels === 4 ? rows[i * channels + 3] : 255
  }
  return { width, height, data }
}

function luminance(r: number, g: number, b: number): number {
  const lin = (c: number) => {
    const s = c / 255
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4
  }
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b)
}

/** The contrast ratio of pixel `i` of `a` and pixel `j` of `b`. */
export function pixelContrast(a: Pixels, i: number, b: Pixels, j = i): number {
  const la = luminance(a.data[i * 4], a.data[i * 4 + 1], a.data[i * 4 + 2])
  const lb = luminance(b.data[j * 4], b.data[j * 4 + 1], b.data[j * 4 + 2])
  // The lighter colour goes on top, so argument order does not matter; black against white gives
  // 1.05 / 0.05 = 21.
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05)
}
