/*
 * Keeps the uploaded proof photo URLs in one reactive list, which the upload callback appends to
 * and which previewing, removing and restoring work on.
 */
import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { uploadImageOne } from '@/utils/upload'
import { textOf } from '@/records/reply'

// Proof photos ("上传凭证"): one upload per tap, in upload order; no upper limit.

export function useProofPhotos(ctx: Pick<ScreenContext, 'ui'>) {
  const photos = reactive({ urls: [] as string[] })

  return {
    photos,
    async add(): Promise<void> {
      await uploadImageOne('upload/image', (env) => {
        const url = textOf(env.data?.url)
        // A reply without a URL adds nothing to the list.
        if (url) photos.urls.push(url)
      })
    },
    preview(index: number): void {
      ctx.ui.previewImage({ urls: [...photos.urls], current: photos.urls[index] })
    },
    remove(index: number): void {
      photos.urls.splice(index, 1)
    },
    restore(urls: string[]): void {
      // Copied, so later pushes and splices leave the caller's array alone.
      photos.urls = [...urls]
    },
  }
}

export type ProofPhotos = ReturnType<typeof useProofPhotos>
