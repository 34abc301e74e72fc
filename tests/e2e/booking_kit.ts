import { expect } from 'vitest'
import type { Locator, Page } from 'playwright-core'

// Steps of the booking journeys: the visible screen, the time picker, item detail to order
// confirmation, and the payment sheet.

export const screen = (page: Page) => page.locator('.app-screen:visible')
export const visible = (page: Page, text: string) => screen(page).getByText(text, { exact: true })
export const sheet = (page: Page) => page.locator('.van-popup:visible')
export const paySheet = (page: Page) => page.locator('.van-popup:visible', { hasText: '选择支付方式' })

export async function waitPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.hash.startsWith('#' + p), path)
}

/** Waits for what moves `el` (a sheet sliding in, a wheel turning) to come to rest. */
export async function motionDone(el: Locator): Promise<void> {
  await el.evaluate(async (node) => {
    // A transition set off by the last step starts with the next frame.
    await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
    // What moves it too: its own animations, those inside it and those of the boxes around it.
    const ending = document.getAnimations().filter((a) => {
      const target = (a.effect as KeyframeEffect | null)?.target
      return (
        target &&
        (target.contains(node) || node.contains(target)) &&
        a.effect?.getComputedTiming().iterations !== Infinity
      )
    })
    await Promise.all(ending.map((a) => a.finished.catch(() => undefined)))
  })
}

/** Opens the time picker, moves to tomorrow (always bookable) and confirms. */
export async function pickTomorrow(page: Page): Promise<void> {
  await visible(page, '服务时间').click()
  const picker = page.locator('.time-pick')
  await picker.getByText('请选择服务时间').waitFor()
  const tomorrow = picker.locator('.van-picker-column').first().locator('.van-picker-column__item').nth(1)
  await tomorrow.click()
  await motionDone(picker)
  await picker.getByRole('button', { name: '确认选择' }).click()
  await screen(page)
    .locator('.van-cell', { hasText: '服务时间' })
    .getByText(/\d{2}月\d{2}日星期.\d{2}:\d{2}/)
    .waitFor()
}

/**
 * Turns one of the time picker's wheels with its keys until the option matching `text` is chosen.
 * A tap needs the option inside the wheel's window, and where the hours stand depends on the time
 * of day the journey runs at.
 */
export async function turnWheel(picker: Locator, wheel: '小时' | '分钟', text: RegExp): Promise<void> {
  const group = picker.getByRole('radiogroup', { name: wheel })
  const checked = group.getByRole('radio', { checked: true })
  const shown = async () => ((await checked.textContent()) ?? '').trim()
  const first = ((await group.getByRole('radio').first().textContent()) ?? '').trim()
  await checked.focus()
  await picker.page().keyboard.press('Home')
  await expect.poll(shown).toBe(first)
  for (let i = 0; i < 60 && !text.test(await shown()); i++) {
    const before = await shown()
    await picker.page().keyboard.press('ArrowDown')
    await expect.poll(shown).not.toBe(before)
  }
  expect(await shown()).toMatch(text)
}

/** Opens the time picker on tomorrow at `hour`:`minute` (texts as the wheels show them) and confirms. */
export async function pickTomorrowAt(page: Page, hour: string, minute: string): Promise<void> {
  await visible(page, '服务时间').click()
  const picker = page.locator('.time-pick')
  await picker.getByText('请选择服务时间').waitFor()
  const column = (n: number) => picker.locator('.van-picker-column').nth(n)
  const chosen = (n: number) => column(n).locator('.van-picker-column__item--selected')
  await column(0).locator('.van-picker-column__item').nth(1).click()
  await chosen(0).getByText(/星期/).waitFor()
  // A night hour is read out with "，夜间" after it.
  await turnWheel(picker, '小时', new RegExp('^' + hour + '(，夜间)?$'))
  await turnWheel(picker, '分钟', new RegExp('^' + minute + '$'))
  await picker.getByRole('button', { name: '确认选择' }).click()
  await screen(page)
    .locator('.van-cell', { hasText: '服务时间' })
    .getByText(new RegExp(hour + ':' + minute + '$'))
    .waitFor()
}

/** Item detail → "立即预约" with the given spec option → order confirmation. */
export async function bookFromItem(page: Page, specTitle: string): Promise<void> {
  await visible(page, '立即预约').click()
  await sheet(page).getByText(specTitle, { exact: true }).click()
  await sheet(page).getByRole('button', { name: '确认选择' }).click()
  await waitPath(page, '/pages/service_user/order_confirm')
  await visible(page, '确认订单').waitFor()
}

/** Opens the payment sheet and chooses the row matching `row`. */
export async function choosePay(page: Page, row: RegExp): Promise<void> {
  await screen(page).getByRole('button', { name: '立即预约' }).click()
  await paySheet(page).getByText(row).click()
}

export async function payWith(page: Page, row: RegExp): Promise<void> {
  await choosePay(page, row)
  await paySheet(page).getByRole('button', { name: '确认支付' }).click()
}

/** Collects the text of every toast shown from now on, in order (read with `toastsSeen`). */
export async function recordToasts(page: Page): Promise<void> {
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { __toasts: string[] }).__toasts = seen
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('.van-toast')) {
        const text = (el.textContent ?? '').trim()
        const shown = (el as HTMLElement).style.display !== 'none'
        if (shown && text && seen.at(-1) !== text) seen.push(text)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true })
  })
}

export function toastsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __toasts: string[] }).__toasts ?? [])
}
