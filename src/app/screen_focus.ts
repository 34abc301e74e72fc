// Where focus goes when another screen comes to the top (opened, or revealed by back): to the
// screen's heading, as if the reader had arrived at a new page. Focus the user put somewhere that is
// still shown (a field, a sheet opened at once) is left where it is.

const HEADING = 'h1, h2, [role="heading"]'

function lost(screen: HTMLElement): boolean {
  const active = document.activeElement
  if (!active || active === document.body || !active.isConnected) return true
  if (screen.contains(active)) return false
  // Inside a screen hidden under the stack, or in a layer that is no longer drawn.
  return (active as HTMLElement).getClientRects().length === 0 || active.closest('.app-screen') !== null
}

function take(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1')
  el.focus({ preventScroll: true })
}

/**
 * Once the screen `selector` finds has been painted: hands its heading's text to `named` (screens
 * whose route has no title are named by it) and, with `focus`, moves focus there. Both wait until
 * after that first frame (a task queued from its callbacks runs after its paint), so that they are no
 * part of the time a tap takes to show the screen.
 */
export function arriveAt(selector: string, focus: boolean, named: (heading: string) => void): void {
  requestAnimationFrame(() => setTimeout(() => find(selector, focus, named), 0))
}

function find(selector: string, focus: boolean, named: (heading: string) => void): void {
  const screen = document.querySelector<HTMLElement>(selector)
  if (!screen) return
  const heading = Array.from(screen.querySelectorAll<HTMLElement>(HEADING)).find(
    (h) => h.getClientRects().length > 0 && h.textContent?.trim(),
  )
  named(heading?.textContent?.trim() ?? '')
  if (focus && lost(screen)) take(heading ?? screen)
}
