// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installFocusClearance } from './focus_clearance'

// jsdom lays nothing out: each element is given the box it would have in a 768 px window.
function place(el: HTMLElement, top: number, height: number, left: number, width: number): void {
  const box = { top, bottom: top + height, left, right: left + width, width, height, x: left, y: top }
  el.getBoundingClientRect = () => ({ ...box, toJSON: () => box }) as DOMRect
}

afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('a control reached by a key is kept clear of what is pinned over the page', () => {
  // A floating button near the bottom, and a control that a key has brought in just above the
  // window's bottom edge, in the button's column.
  it.each([
    ['shown', 'opacity: 1', 100],
    // The scroll that brings the control in fades the button in: it counts before it shows.
    ['faded out', 'opacity: 0', 100],
    ['hidden', 'visibility: hidden', 0],
  ])('a floating button %s', (_, look, scrolled) => {
    const floating = document.createElement('div')
    floating.setAttribute('style', `position: fixed; ${look}`)
    place(floating, 628, 44, 740, 44)
    const control = document.createElement('button')
    place(control, 700, 24, 700, 90)
    document.body.append(floating, control)
    const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined)
    const remove = installFocusClearance(document)
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab' }))
    control.focus()
    remove()
    const by = scrollBy.mock.calls.map(([options]) => (options as ScrollToOptions).top)
    expect(by).toEqual(scrolled ? [scrolled] : [])
  })
})
