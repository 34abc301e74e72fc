import { nextTick } from 'vue'

// index.html carries the service home's frame, painted before any script runs. The app takes
// the page over once its first screen has been drawn, so that nothing blank shows in between.

export const FRAME_ID = 'app-frame'

export async function takeOverFrame(): Promise<void> {
  await nextTick()
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()))
  document.getElementById(FRAME_ID)?.remove()
}
