// Whether the server now serves a newer build than the one running: its page names other entry
// files (their names carry their content's hash). Asked when a screen's file cannot be loaded
// while the network answers, the usual sign of a deployment since this page started. The page
// is read past the service worker, which leaves it to the network outside navigations.
import { startAfresh } from './fresh_start'

/** The build's files a page names: its module scripts and module preloads, in order. */
export function buildSignature(doc: Pick<Document, 'querySelectorAll'>): string {
  const names: string[] = []
  for (const el of doc.querySelectorAll('script[type="module"][src], link[rel="modulepreload"][href]')) {
    names.push(el.getAttribute('src') ?? el.getAttribute('href') ?? '')
  }
  return names.join(' ')
}

const RELOADED_FOR = 'BUILD_RELOADED_FOR'

/**
 * When the server's page belongs to another build, starts that build (once per build: a page
 * that still fails after it is left to say so) and resolves true; false when this is the build
 * served, or the page cannot be read.
 */
export async function reloadIntoNewerBuild(): Promise<boolean> {
  const running = buildSignature(document)
  if (!running) return false
  let served: string
  try {
    const res = await fetch(new URL('./index.html', location.href).href, { cache: 'no-store' })
    if (!res.ok) return false
    served = buildSignature(new DOMParser().parseFromString(await res.text(), 'text/html'))
  } catch {
    return false
  }
  if (!served || served === running) return false
  try {
    if (sessionStorage.getItem(RELOADED_FOR) === served) return false
    sessionStorage.setItem(RELOADED_FOR, served)
  } catch {
    // Without the tab's storage it may still reload once more on a later failure; no loop within one.
  }
  await startAfresh()
  return true
}
