import { describe, expect, it } from 'vitest'
import { appPerFile, customerPage } from './customer_kit'
import { visible, waitPath } from './booking_kit'
import { focused, tabTo } from './keyboard_kit'

// Journeys driven with keys alone: Tab, Shift+Tab, Enter, Space, arrows and Escape.

const app = appPerFile()

describe('keyboard', () => {
  it('lets Tab move on the next screen after the option sheet confirmed a choice', async () => {
    const { page } = await customerPage(app(), '13800138000', '/pages/service_user/item_detail?id=2')
    await visible(page, '全场保障').waitFor()
    await tabTo(page, '立即预约')
    await page.keyboard.press('Enter')
    await page.getByRole('dialog', { name: '服务规格' }).waitFor()
    await tabTo(page, /^柜机清洗/)
    await page.keyboard.press('Space')
    await tabTo(page, '确认选择')
    await page.keyboard.press('Enter')
    await waitPath(page, '/pages/service_user/order_confirm')
    await visible(page, '确认订单').waitFor()
    // Focus walks the new screen's controls, never stuck on the body or inside the hidden sheet.
    const stops = new Set<string>()
    for (let i = 0; i < 6; i++) {
      await page.keyboard.press('Tab')
      const f = await focused(page)
      expect(f.drawn, `Tab stop ${i + 1}: ${f.tag} "${f.name}"`).toBe(true)
      stops.add(f.name)
    }
    expect(stops.size).toBeGreaterThan(1)
  })
})
