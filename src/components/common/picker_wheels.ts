import type { Directive } from 'vue'

// Vant's picker wheels as a screen reader and a keyboard meet them. Vant draws every option as
// a nameless-state "button" and a Tab stop of its own; here each wheel becomes a named radio
// group whose options are radios with their checked state, one Tab stop per wheel (the
// checked option), and the arrow keys, Home, End, Page Up and Page Down turn it. A turn is
// Vant's own tap on the option, so the screen hears it as it hears a finger.
//
// Usage: <van-picker v-picker-wheels="['日期', '小时', '分钟', null]" ... /> (also on
// <van-date-picker> and <van-area>). A wheel named null is decoration (a tag, not a choice)
// and is hidden from assistive technology.

export type WheelNames = readonly (string | null)[]

const WHEEL = '.van-picker-column'
const OPTION = '.van-picker-column__item'
const CHECKED = 'van-picker-column__item--selected'
const DISABLED = 'van-picker-column__item--disabled'
const PAGE = 5

function optionsOf(wheel: Element): HTMLElement[] {
  return Array.from(wheel.querySelectorAll<HTMLElement>(OPTION))
}

/** Writes roles, names and states onto the wheels as Vant has drawn them. */
export function markWheels(root: HTMLElement, names: WheelNames): void {
  root.querySelectorAll<HTMLElement>(WHEEL).forEach((wheel, w) => {
    const name = names[w]
    const group = wheel.querySelector<HTMLElement>('.van-picker-column__wrapper') ?? wheel
    const options = optionsOf(wheel)
    if (name === null) {
      wheel.setAttribute('aria-hidden', 'true')
      group.removeAttribute('role')
      for (const o of options) {
        o.removeAttribute('role')
        o.setAttribute('tabindex', '-1')
      }
      return
    }
    wheel.removeAttribute('aria-hidden')
    group.setAttribute('role', 'radiogroup')
    if (name) group.setAttribute('aria-label', name)
    const checked = Math.max(
      0,
      options.findIndex((o) => o.classList.contains(CHECKED)),
    )
    options.forEach((o, i) => {
      o.setAttribute('role', 'radio')
      o.setAttribute('aria-checked', String(i === checked))
      o.setAttribute('tabindex', i === checked ? '0' : '-1')
      if (o.classList.contains(DISABLED)) o.setAttribute('aria-disabled', 'true')
      else o.removeAttribute('aria-disabled')
    })
  })
}

/** Where a key moves the wheel from `at` among `count` options; null for keys it leaves alone. */
export function wheelStep(key: string, at: number, count: number): number | null {
  const to: Record<string, number> = {
    ArrowDown: at + 1,
    ArrowRight: at + 1,
    ArrowUp: at - 1,
    ArrowLeft: at - 1,
    PageDown: at + PAGE,
    PageUp: at - PAGE,
    Home: 0,
    End: count - 1,
  }
  if (!(key in to) || count === 0) return null
  return Math.min(Math.max(to[key], 0), count - 1)
}

function onKeydown(ev: KeyboardEvent): void {
  if (ev.altKey || ev.ctrlKey || ev.metaKey) return
  const option = (ev.target as HTMLElement | null)?.closest?.<HTMLElement>(OPTION)
  const wheel = option?.closest(WHEEL)
  if (!option || !wheel || wheel.getAttribute('aria-hidden') === 'true') return
  const options = optionsOf(wheel).filter((o) => !o.classList.contains(DISABLED))
  const to = wheelStep(ev.key, options.indexOf(option), options.length)
  if (to === null) return
  ev.preventDefault()
  const next = options[to]
  if (next === option) return
  next.click()
  // The wheel is clipped and moved by a transform: scrolling it to the option would shift it.
  next.focus({ preventScroll: true })
}

interface Held {
  names: WheelNames
  observer: MutationObserver
}

const held = new WeakMap<HTMLElement, Held>()

export const vPickerWheels: Directive<HTMLElement, WheelNames> = {
  mounted(el, binding) {
    const entry: Held = {
      names: binding.value ?? [],
      // Vant moves the checked class and redraws options as the wheels turn and their lists change.
      observer: new MutationObserver(() => markWheels(el, entry.names)),
    }
    held.set(el, entry)
    markWheels(el, entry.names)
    entry.observer.observe(el, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
    el.addEventListener('keydown', onKeydown)
  },
  updated(el, binding) {
    const entry = held.get(el)
    if (!entry) return
    entry.names = binding.value ?? []
    markWheels(el, entry.names)
  },
  unmounted(el) {
    held.get(el)?.observer.disconnect()
    held.delete(el)
    el.removeEventListener('keydown', onKeydown)
  },
}
