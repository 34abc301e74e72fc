// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { holdModal } from './modal_focus'

/**
 * Sent from whatever has focus, so the modal's capturing listener on the document sees it. A
 * synthetic Tab moves no focus in jsdom: any move seen after it was made by the handler.
 */
function press(key: string, shiftKey = false): void {
  document.activeElement?.dispatchEvent(
    new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true }),
  )
}

/**
 * The root gets no tabindex here; holdModal has to add one before the root itself can take focus.
 */
function sheet(id: string, buttons: string[]): HTMLElement {
  const root = document.createElement('div')
  root.id = id
  for (const b of buttons) {
    const el = document.createElement('button')
    el.textContent = b
    root.appendChild(el)
  }
  document.body.appendChild(root)
  return root
}

describe('modal focus', () => {
  let opener: HTMLButtonElement
  // Focusing the opener before each test makes it the element holdModal remembers. The list of
  // held modals outlives a test, so each test must release what it holds.
  beforeEach(() => {
    document.body.innerHTML = '<button id="opener">立即预约</button><input id="behind" />'
    opener = document.getElementById('opener') as HTMLButtonElement
    opener.focus()
  })

  it('names the dialog, moves focus in, keeps Tab inside and returns focus to the opener', () => {
    const root = sheet('spec', ['关闭', '确认选择'])
    const release = holdModal(root, { label: '服务规格', onEscape: () => undefined })
    expect(root.getAttribute('role')).toBe('dialog')
    expect(root.getAttribute('aria-modal')).toBe('true')
    expect(root.getAttribute('aria-label')).toBe('服务规格')
    expect(document.activeElement).toBe(root)
    const [close, ok] = Array.from(root.querySelectorAll('button'))
    ok.focus()
    // From the last button Tab wraps to the first; Shift+Tab below wraps the other way.
    press('Tab')
    expect(document.activeElement).toBe(close)
    press('Tab', true)
    expect(document.activeElement).toBe(ok)
    // Focus sent behind the sheet comes back into it.
    ;(document.getElementById('behind') as HTMLInputElement).focus()
    expect(root.contains(document.activeElement)).toBe(true)
    release()
    expect(document.activeElement).toBe(opener)
  })

  it('gives Escape and Tab to the topmost of two open modals only', () => {
    const lower = vi.fn()
    const upper = vi.fn()
    // The lower sheet's root takes focus here, so it becomes what the upper modal returns focus
    // to.
    const releaseLower = holdModal(sheet('pay', ['确认支付']), { onEscape: lower })
    const top = sheet('confirm', ['取消', '确定'])
    const releaseUpper = holdModal(top, { onEscape: upper })
    press('Escape')
    expect(upper).toHaveBeenCalledTimes(1)
    expect(lower).not.toHaveBeenCalled()
    releaseUpper()
    press('Escape')
    expect(lower).toHaveBeenCalledTimes(1)
    releaseLower()
    // A second release returns at once, and with nothing held the key listeners are gone, so the
    // last Escape reaches neither handler.
    releaseLower()
    press('Escape')
    expect(lower).toHaveBeenCalledTimes(1)
  })

  it('opened while nothing had focus, gives focus to the page heading when it closes, not back to the body', () => {
    // jsdom lays nothing out: everything counts as drawn here.
    const rects = vi.spyOn(Element.prototype, 'getClientRects').mockReturnValue([new DOMRect(0, 0, 10, 10)] as never)
    const heading = document.createElement('h1')
    heading.textContent = '我的'
    document.body.prepend(heading)
    // With the body active, holdModal records no opener, which leaves the heading as the fallback
    // on release.
    opener.blur()
    expect(document.activeElement).toBe(document.body)
    const root = sheet('authorise', ['取消', '授权登录'])
    const release = holdModal(root, { label: '授权登录', onEscape: () => undefined })
    root.querySelector('button')?.focus()
    release()
    expect(document.activeElement).toBe(heading)
    rects.mockRestore()
  })

  it('leaves focus where the user put it after closing when it is no longer in the sheet', () => {
    const root = sheet('coupons', ['不使用优惠券'])
    const release = holdModal(root, { onEscape: () => undefined })
    root.remove()
    const behind = document.getElementById('behind') as HTMLInputElement
    // The removed sheet no longer counts as drawn, so the focusin handler does not pull focus back
    // to it.
    behind.focus()
    release()
    expect(document.activeElement).toBe(behind)
  })

  it('lets go while its screen is hidden and takes the keys again when it is drawn again', () => {
    const screen = document.createElement('div')
    document.body.appendChild(screen)
    const root = sheet('spec', ['确认选择'])
    // Moves the sheet out of the body, so that hiding the screen hides it through an ancestor
    // while its own style stays unchanged.
    screen.appendChild(root)
    const escape = vi.fn()
    const release = holdModal(root, { onEscape: escape })
    screen.style.display = 'none'
    const behind = document.getElementById('behind') as HTMLInputElement
    behind.focus()
    press('Escape')
    press('Tab')
    expect(document.activeElement).toBe(behind)
    expect(escape).not.toHaveBeenCalled()
    screen.style.display = ''
    // Focus is still behind the sheet, yet Escape works without a new hold: whether a modal is
    // drawn is checked at each key press.
    press('Escape')
    expect(escape).toHaveBeenCalledTimes(1)
    release()
  })
})
