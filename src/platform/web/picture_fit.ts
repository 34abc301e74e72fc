// The rules of a picture made for the network, apart from the canvas that applies them: how large
// it is drawn, whether it may go as picked, and what it is called.

export interface PictureRule {
  /** Longest side of a picture sent, in pixels. */
  maxSide: number
  /** JPEG quality of a picture encoded anew, 0 to 1. */
  quality: number
  /** A picture within `maxSide` and at most this many bytes goes as picked (when it carries no Exif). */
  keepBytes: number
}

/** Below this a picture is small enough to go as picked. */
export const KEEP_BYTES = 1024 * 1024

export interface Size {
  width: number
  height: number
}

/** The size drawn: the picture's own, or scaled down so that its long side is `maxSide`. */
export function fitWithin(size: Size, maxSide: number): Size {
  const long = Math.max(size.width, size.height)
  if (long <= maxSide) return { width: size.width, height: size.height }
  const scale = maxSide / long
  return {
    width: Math.max(1, Math.round(size.width * scale)),
    height: Math.max(1, Math.round(size.height * scale)),
  }
}

/**
 * Whether a decoded picture goes as picked: within the side, within the bytes, and without Exif
 * (whose position must not leave the phone, and whose orientation only a decode applies).
 */
export function goesAsPicked(size: Size, bytes: number, hasExif: boolean, rule: PictureRule): boolean {
  return !hasExif && Math.max(size.width, size.height) <= rule.maxSide && bytes <= rule.keepBytes
}

/** Whether the first bytes of a file are a JPEG carrying an Exif (APP1 "Exif") segment. */
export function jpegHasExif(head: Uint8Array): boolean {
  if (head[0] !== 0xff || head[1] !== 0xd8) return false
  let at = 2
  while (at + 4 <= head.length) {
    if (head[at] !== 0xff) return false
    const marker = head[at + 1]
    // Start of scan or end of image: no metadata segment follows.
    if (marker === 0xda || marker === 0xd9) return false
    const length = (head[at + 2] << 8) | head[at + 3]
    if (marker === 0xe1 && at + 10 <= head.length) {
      const id = String.fromCharCode(...head.subarray(at + 4, at + 10))
      if (id === 'Exif\0\0') return true
    }
    if (length < 2) return false
    at += 2 + length
  }
  return false
}

/** The picked name with a ".jpg" ending, as the picture made anew is a JPEG. */
export function jpegName(name: string): string {
  const base = name.replace(/\.[^./\\]*$/, '')
  return (base || 'image') + '.jpg'
}
