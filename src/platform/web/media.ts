import type { MediaPort, PickedImage } from '../contract'
import { asPicked, makePicture } from './picture_making'
import type { PictureRule } from './picture_fit'

/** Pictures from the album or camera through a file input, each made for the network by `rule()`. */
export function createWebMedia(rule: () => PictureRule): MediaPort {
  return {
    chooseImages({ count, sourceType, onPicked }) {
      return new Promise<PickedImage[]>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        input.multiple = count > 1
        if (sourceType && sourceType.length === 1 && sourceType[0] === 'camera')
          input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let settled = false
        const done = (files: PickedImage[]) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(files)
        }
        input.addEventListener('change', () => {
          const list = Array.from(input.files ?? [])
            .filter((f) => f.type.startsWith('image/') || f.type === '')
            .slice(0, count)
          if (list.length > 0) onPicked?.(list.length)
          void makeAll(list, rule()).then(done)
        })
        input.addEventListener('cancel', () => done([]))
        document.body.appendChild(input)
        input.click()
      })
    },
    previewUrl: (file) => URL.createObjectURL(file as Blob),
  }
}

/** One after another: a phone holds one decoded camera photo at a time. */
async function makeAll(files: File[], rule: PictureRule): Promise<PickedImage[]> {
  const out: PickedImage[] = []
  for (const f of files) {
    try {
      out.push(await makePicture(f, rule))
    } catch {
      // Out of memory or a canvas refused: the picture goes as picked.
      out.push(asPicked(f, 'undecodable'))
    }
  }
  return out
}
