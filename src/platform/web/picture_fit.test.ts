/*
 * Checks the picture rules on plain numbers and bytes, with no canvas or real image file. Cases
 * sit on both sides of each limit, and the Exif cases are built segment by segment with `jpeg`, so
 * the parser's walk from one marker to the next is exercised too.
 */
import { describe, expect, it } from 'vitest'
import { fitWithin, goesAsPicked, jpegHasExif, jpegName, KEEP_BYTES, type PictureRule } from './picture_fit'

const RULE: PictureRule = { maxSide: 2048, quality: 0.8, keepBytes: KEEP_BYTES }

/** A JPEG start: SOI, then segments given as [marker, payload]. */
function jpeg(...segments: [number, string][]): Uint8Array {
  const bytes = [0xff, 0xd8]
  for (const [marker, payload] of segments) {
    const body = [...payload].map((c) => c.charCodeAt(0))
    // The two length bytes are big-endian and count themselves: the five characters of "JFIF\0"
    // give 7, stored as 0x00 0x07.
    bytes.push(0xff, marker, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body)
  }
  return Uint8Array.from(bytes)
}

describe('the size a picture is drawn at', () => {
  it.each([
    [
      { width: 4000, height: 3000 },
      { width: 2048, height: 1536 },
    ],
    [
      { width: 3000, height: 4000 },
      { width: 1536, height: 2048 },
    ],
    [
      { width: 2048, height: 10 },
      { width: 2048, height: 10 },
    ],
    [
      { width: 2049, height: 1 },
      { width: 2048, height: 1 },
    ],
    [
      { width: 640, height: 480 },
      { width: 640, height: 480 },
    ],
  ])('%o is drawn at %o', (size, drawn) => {
    // For 4000 by 3000 the scale is 2048 / 4000 = 0.512, and 3000 * 0.512 = 1536. A side of 1 in a
    // 2049-wide picture scales to 0.9995 and rounds back to 1.
    expect(fitWithin(size, 2048)).toEqual(drawn)
  })
})

describe('a picture that goes as picked', () => {
  it.each([
    ['small, no Exif', { width: 1024, height: 768 }, 200 * 1024, false, true],
    ['small with Exif (its position must not go)', { width: 1024, height: 768 }, 200 * 1024, true, false],
    ['at the side and the bytes', { width: 2048, height: 1536 }, KEEP_BYTES, false, true],
    ['one pixel over the side', { width: 2049, height: 1536 }, 200 * 1024, false, false],
    ['one byte over', { width: 1024, height: 768 }, KEEP_BYTES + 1, false, false],
  ])('%s: %s', (_what, size, bytes, exif, goes) => {
    // Both limits are inclusive, and Exif alone is enough to refuse a picture that meets them.
    expect(goesAsPicked(size, bytes, exif, RULE)).toBe(goes)
  })
})

describe('Exif in a JPEG', () => {
  it.each([
    ['after the JFIF header', jpeg([0xe0, 'JFIF\0\x01\x01'], [0xe1, 'Exif\0\0MM\0*']), true],
    ['first', jpeg([0xe1, 'Exif\0\0II*\0']), true],
    ['an XMP APP1 is not Exif', jpeg([0xe1, 'http://ns.adobe.com/xap/1.0/\0']), false],
    ['none before the scan', jpeg([0xe0, 'JFIF\0'], [0xda, 'Exif\0\0']), false],
    ['a PNG', Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), false],
    ['a cut-off head', jpeg([0xe1, 'Exif\0\0MM']).subarray(0, 7), false],
  ])('%s: %s', (_what, head, has) => {
    // The cut-off head keeps 7 bytes: enough to read marker and length, too few for the six-byte
    // identifier, so the walk steps past the end and answers false.
    expect(jpegHasExif(head)).toBe(has)
  })
})

it.each([
  ['IMG_0001.HEIC', 'IMG_0001.jpg'],
  ['door.png', 'door.jpg'],
  ['photo', 'photo.jpg'],
  ['', 'image.jpg'],
  ['a.b.jpeg', 'a.b.jpg'],
])('the picture made of %j is called %j', (name, made) => {
  // Only the last ending is replaced, and an empty name falls back to "image".
  expect(jpegName(name)).toBe(made)
})
