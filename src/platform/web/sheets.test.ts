// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { holdModal } from '@/kit/modal_focus'
import { closeTopLayer } from './sheets'

function popup(html: string): HTMLElement {
  const el = document.createElement('div')
  el.className = 'van-popup'
  el.innerHTML = html
  document.body.appendChild(el)
  return el
}

// jsdom lays nothing out: every element is given a box, as a drawn one has.
beforeEach(() => void vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([{}] as unknown as DOMRectList))
afterEach(() => {
  vi.restoreAllMocks()
  document.body.innerHTML = ''
})

describe('back closes the layer on top', () => {
  it('a held sheet is dismissed as Escape dismisses it, whatever controls it draws', () => {
    const dismiss = vi.fn()
    // No close control that a page search could find, no overlay: only its own dismissal.
    const release = holdModal(popup('<button type="button">保存</button>'), { label: '授权', onEscape: dismiss })
    expect(closeTopLayer(document)).toBe(true)
    expect(dismiss).toHaveBeenCalledTimes(1)
    release()
  })

  it('a layer held by nobody is closed through its close control; nothing open leaves the screen', () => {
    const close = vi.fn()
    popup('<button type="button" aria-label="关闭">×</button>')
      .querySelector('button')!
      .addEventListener('click', close)
    expect(closeTopLayer(document)).toBe(true)
    expect(close).toHaveBeenCalledTimes(1)
    document.body.innerHTML = ''
    expect(closeTopLayer(document)).toBe(false)
  })
})
