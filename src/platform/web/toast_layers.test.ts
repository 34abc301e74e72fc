// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest'
import { createToastLayers } from './toast_layers'

describe('toast layers', () => {
  // Each test calls createToastLayers afresh, and a new instance knows of no layers, so it appends
  // its own. Without the emptied body, the id selector would match a region left by an earlier
  // test, which comes first in the document.
  beforeEach(() => {
    document.body.innerHTML = ''
  })

  it('are a polite status region and an assertive alert region, made once each', () => {
    const layers = createToastLayers()
    const polite = document.querySelector(layers('polite'))
    const urgent = document.querySelector(layers('assertive'))
    expect([polite?.getAttribute('role'), polite?.getAttribute('aria-live')]).toEqual(['status', 'polite'])
    expect([urgent?.getAttribute('role'), urgent?.getAttribute('aria-live')]).toEqual(['alert', 'assertive'])
    // A second request finds the layer remembered and still in the document, so it only returns
    // the selector; the count below would be 2 if it appended again.
    layers('polite')
    expect(document.querySelectorAll('[aria-live="polite"]')).toHaveLength(1)
  })

  it('take the dialog role and the tab stop off the toasts drawn into them', async () => {
    const layers = createToastLayers()
    const toast = document.createElement('div')
    toast.className = 'van-popup van-toast'
    toast.setAttribute('role', 'dialog')
    toast.setAttribute('tabindex', '0')
    toast.textContent = '请输入手机号码'
    document.querySelector(layers('polite'))?.appendChild(toast)
    // Mutation observers report in a microtask queued by the append. Awaiting a resolved promise
    // lets that callback run before the attributes are checked.
    await Promise.resolve()
    expect(toast.hasAttribute('role')).toBe(false)
    expect(toast.hasAttribute('tabindex')).toBe(false)
  })

  it('hold one message: a toast replaced by the next leaves the region while it fades', async () => {
    const layers = createToastLayers()
    const region = document.querySelector(layers('polite'))!
    const toasts = ['支付中', '支付中', '支付成功'].map((text) => {
      const t = document.createElement('div')
      t.className = 'van-popup van-toast'
      t.textContent = text
      region.appendChild(t)
      return t
    })
    // All three appends reach the observer in one batch, and it hides every toast but the last in
    // document order.
    await Promise.resolve()
    expect(toasts.map((t) => t.getAttribute('aria-hidden'))).toEqual(['true', 'true', null])
  })
})
