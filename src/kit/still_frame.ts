// The first frame of a picture that may move (an animated GIF), drawn once per address as a still
// PNG. Null when it cannot be had: the picture does not load, or comes from another origin that
// does not allow reading it.

/** How long a decoration picture may move: moving content that lasts longer needs a pause control. */
export const DECOR_MOTION_MS = 5000

const stills = new Map<string, Promise<string | null>>()

async function draw(src: string): Promise<string | null> {
  const picture = new Image()
  picture.src = src
  try {
    await picture.decode()
  } catch {
    return null
  }
  const canvas = document.createElement('canvas')
  canvas.width = picture.naturalWidth
  canvas.height = picture.naturalHeight
  const pen = canvas.getContext('2d')
  if (!pen || canvas.width === 0 || canvas.height === 0) return null
  // A canvas draws an animated picture's first frame.
  pen.drawImage(picture, 0, 0)
  try {
    return canvas.toDataURL('image/png')
  } catch {
    return null
  }
}

export function stillFrame(src: string): Promise<string | null> {
  let still = stills.get(src)
  if (!still) {
    still = draw(src)
    stills.set(src, still)
  }
  return still
}
