import type { PickedImage } from '../contract'
import { fitWithin, goesAsPicked, jpegHasExif, jpegName, type PictureRule, type Size } from './picture_fit'

// A picked picture made for the network: decoded upright (the decoders apply the Exif
// orientation), drawn at most `maxSide` on its long side and encoded anew as JPEG, which leaves
// the camera's Exif (its position too) behind. createImageBitmap where the engine has it, an
// <img> where it has not or refuses; a picture neither can read goes as picked.

interface Decoded extends Size {
  source: CanvasImageSource
  close(): void
}

/** Enough of a JPEG's start to hold its metadata segments. */
const HEAD_BYTES = 256 * 1024

async function viaBitmap(file: Blob): Promise<Decoded | null> {
  if (typeof createImageBitmap !== 'function') return null
  try {
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' })
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() }
  } catch {
    return null
  }
}

async function viaImage(file: Blob): Promise<Decoded | null> {
  const url = URL.createObjectURL(file)
  const img = new Image()
  try {
    img.src = url
    await img.decode()
    if (img.naturalWidth === 0 || img.naturalHeight === 0) throw new Error('empty picture')
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => URL.revokeObjectURL(url) }
  } catch {
    URL.revokeObjectURL(url)
    return null
  }
}

async function decode(file: Blob): Promise<Decoded | null> {
  return (await viaBitmap(file)) ?? (await viaImage(file))
}

async function encode(picture: Decoded, size: Size, quality: number): Promise<Blob | null> {
  const canvas = document.createElement('canvas')
  canvas.width = size.width
  canvas.height = size.height
  const g = canvas.getContext('2d')
  if (!g) return null
  // A transparent picture would turn black as JPEG.
  g.fillStyle = 'white'
  g.fillRect(0, 0, size.width, size.height)
  g.imageSmoothingEnabled = true
  g.imageSmoothingQuality = 'high'
  g.drawImage(picture.source, 0, 0, size.width, size.height)
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality))
  // Phones hold canvas memory until the canvas shrinks.
  canvas.width = 0
  canvas.height = 0
  return blob
}

async function hasExif(file: Blob): Promise<boolean> {
  try {
    return jpegHasExif(new Uint8Array(await file.slice(0, HEAD_BYTES).arrayBuffer()))
  } catch {
    return false
  }
}

/** The picture handed over as it was picked. */
export function asPicked(file: File, making: 'as-is' | 'undecodable'): PickedImage {
  return { name: file.name || 'image', type: file.type, file, previewUrl: URL.createObjectURL(file), making }
}

/** The picture as it will be sent. */
export async function makePicture(file: File, rule: PictureRule): Promise<PickedImage> {
  const picture = await decode(file)
  if (!picture) return asPicked(file, 'undecodable')
  try {
    if (goesAsPicked(picture, file.size, await hasExif(file), rule)) return asPicked(file, 'as-is')
    const blob = await encode(picture, fitWithin(picture, rule.maxSide), rule.quality)
    if (!blob) return asPicked(file, 'undecodable')
    const name = jpegName(file.name)
    const made = new File([blob], name, { type: 'image/jpeg', lastModified: file.lastModified })
    return { name, type: 'image/jpeg', file: made, previewUrl: URL.createObjectURL(made), making: 'made' }
  } finally {
    picture.close()
  }
}
