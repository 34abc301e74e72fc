// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { installKeyActivation } from './key_activation'

describe('key activation', () => {
  let remove: () => void
  beforeEach(() => {
    remove = installKeyActivation()
  })
  afterEach(() => remove())

  // Replaces the whole body, so no control from an earlier case remains; the spy sits on the first
  // element of html, which must therefore be the control itself.
  function control(html: string): { el: HTMLElement; clicks: ReturnType<typeof vi.fn> } {
    document.body.innerHTML = html
    const el = document.body.firstElementChild as HTMLElement
    const clicks = vi.fn()
    el.addEventListener('click', clicks)
    return { el, clicks }
  }

  // The event must bubble to reach the listener on document, and be cancelable or defaultPrevented
  // would stay false whatever the handler did. dispatchEvent runs listeners synchronously, so
  // results can be checked right after.
  function press(el: HTMLElement, key: string): KeyboardEvent {
    const ev = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    el.dispatchEvent(ev)
    return ev
  }

  it.each([
    ['<div role="button" tabindex="0">服务时间</div>', 'Enter', 1],
    ['<div role="button" tabindex="0">服务时间</div>', ' ', 1],
    ['<div role="radio" tabindex="0" aria-checked="false">微信支付</div>', ' ', 1],
    ['<div role="checkbox" tabindex="0" aria-checked="false">购买即视为同意</div>', 'Enter', 1],
    ['<span role="link" tabindex="0">《用户服务协议》</span>', ' ', 0],
    ['<div role="button" tabindex="0" aria-disabled="true">确认完成订单</div>', 'Enter', 0],
    ['<div tabindex="0">说明</div>', 'Enter', 0],
    ['<div role="button" tabindex="0">服务时间</div>', 'a', 0],
  ])('%s with %j clicks %i time(s)', (html, key, times) => {
    const { el, clicks } = control(html)
    press(el, key)
    expect(clicks).toHaveBeenCalledTimes(times)
  })

  // A dispatched keydown does not make jsdom click a button, so one click here would mean the
  // handler had made it, and a real browser would then click twice.
  it('leaves native buttons to the browser, which clicks them itself', () => {
    const { el, clicks } = control('<button type="button">登录</button>')
    const ev = press(el, 'Enter')
    expect(clicks).not.toHaveBeenCalled()
    expect(ev.defaultPrevented).toBe(false)
  })

  // The disabled tab is filtered out, leaving indexes 0 to 2: ArrowRight from 2 wraps to (2 + 1) %
  // 3 = 0, and ArrowLeft from 0 to (0 - 1 + 3) % 3 = 2.
  it('moves along a tab list with the arrows, Home and End, choosing the tab reached', () => {
    document.body.innerHTML =
      '<div role="tablist"><button role="tab">全部</button><button role="tab">待付款</button>' +
      '<div role="tab" tabindex="-1" aria-disabled="true">停用</div><div role="tab" tabindex="-1">已完成</div></div>'
    const tabs = Array.from(document.querySelectorAll<HTMLElement>('[role="tab"]'))
    const chosen: string[] = []
    for (const t of tabs) t.addEventListener('click', () => chosen.push(t.textContent ?? ''))
    tabs[0].focus()
    for (const [key, lands] of [
      ['ArrowRight', '待付款'],
      ['ArrowRight', '已完成'],
      ['ArrowRight', '全部'],
      ['ArrowLeft', '已完成'],
      ['Home', '全部'],
      ['End', '已完成'],
    ]) {
      // Each key goes to whatever holds focus, so every step starts from the tab the previous one
      // reached.
      expect(press(document.activeElement as HTMLElement, key).defaultPrevented).toBe(true)
      expect(document.activeElement?.textContent).toBe(lands)
    }
    // One click per move, in order: focus alone would not satisfy this.
    expect(chosen).toEqual(['待付款', '已完成', '全部', '已完成', '全部', '已完成'])
  })
})
