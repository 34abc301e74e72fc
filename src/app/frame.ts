import { nextTick } from 'vue'

// index.html carries the service home's frame, painted before any script runs. The app takes
// the page over once its first screen has been drawn, so that nothing blank shows in between.

export const FRAME_ID = 'app-frame'

/**
 * The page's stylesheets sit below the frame, so that the frame paints without them; they have
 * loaded by the time the app runs. They move to the head, ahead of the styles that screens add
 * there later, so that those still come after them and win as they were written to.
 */
export function adoptPageStyles(): void {
  for (const link of Array.from(document.body.querySelectorAll('link[rel="stylesheet"]')))
    document.head.appendChild(link)
}

export async function takeOverFrame(): Promise<void> {
  await nextTick()
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  document.getElementById(FRAME_ID)?.remove()
}
