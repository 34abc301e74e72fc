/*
 * Opens the browser's file dialog through a hidden input and resolves with the chosen images, each
 * with an object URL for preview. Cancelling resolves with an empty list, so callers see no
 * rejection for it.
 */
import type { MediaPort, PickedImage } from '../contract'

/** Pictures from the album or camera through a file input. */
export function createWebMedia(): MediaPort {
  return {
    chooseImages({ count, sourceType }) {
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
          // The accept attribute is only a hint to the dialog, so types are checked again; a file
          // whose type the browser could not tell is kept.
          const list = Array.from(input.files ?? []).filter((f) => f.type.startsWith('image/') || f.type === '')
          // The input's multiple flag sets no upper limit: with count 3 and five files picked, the
          // first three are kept.
          done(
            list
              .slice(0, count)
              .map((f) => ({ name: f.name || 'image', type: f.type, file: f, previewUrl: URL.createObjectURL(f) })),
          )
        })
        input.addEventListener('cancel', () => done([]))
        document.body.appendChild(input)
        input.click()
      })
    },
    previewUrl: (file) => URL.createObjectURL(file as Blob),
  }
}
