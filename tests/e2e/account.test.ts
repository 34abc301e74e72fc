/*
 * Walks through customer journeys in the browser: buying and spending a service card, sending
 * applications and feedback, reading help, and changing the profile. The cases share one running
 * app, so what one leaves behind is there for the next; the order within the card group matters,
 * as the second case pays with the card the first one bought. Screens are recognised by the start
 * of the location hash, and results that settle late are polled for instead of read once. Account
 * 13800138001 buys and applies, while 13800138000 brings demo data with it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { appPerFile, customerPage as openAs, shot } from './customer_kit'

// Cards, applications and feedback in a real browser against the stand-in.

const app = appPerFile()

/**
 * Gives the page alone; a case that also needs the login's token for API calls uses `openAs`
 * directly.
 */
async function customerPage(account: string, path: string): Promise<Page> {
  return (await openAs(app(), account, path)).page
}

/**
 * Looks for the exact text inside the screen now showing, so 日常保洁4次卡 does not match the longer
 * payment label that begins with it. Popups and toasts are looked up from the page instead.
 * Playwright refuses to act on several matches, so a text used here must occur once on the screen.
 */
const visible = (page: Page, text: string) => page.locator('.app-screen:visible').getByText(text, { exact: true })

describe('service cards', () => {
  it('buys a card with the payment simulator and finds it under "我的次卡"', async () => {
    const page = await customerPage('13800138001', '/pages/service_user/card_list')
    await visible(page, '日常保洁4次卡').waitFor()
    await shot(page, 'card_list')
    await visible(page, '日常保洁4次卡').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/card_detail'))
    await visible(page, '适用服务').waitFor()
    await page.locator('.app-screen:visible .card-detail__buy').click()
    // The first try is made without agreeing to the terms and must end in the notice, not in a
    // payment. The popup is then closed, the consent line tapped and the purchase started again.
    await page.getByRole('button', { name: '确认支付' }).first().click()
    await page.getByText('请阅读且同意《用户服务协议》').waitFor()
    await page.locator('.van-popup .van-icon-cross').click()
    await visible(page, '购买即视为同意').click()
    await shot(page, 'card_detail')
    await page.locator('.app-screen:visible .card-detail__buy').click()
    // The payment popup and the simulator both have a button labelled 确认支付, so each click is tied
    // to its own container.
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认支付' }).click()
    const simulator = page.locator('.payment-simulator')
    await simulator.waitFor()
    await simulator.getByRole('button', { name: '确认支付' }).click()
    await page.getByText('支付成功').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/my_card'))
    await visible(page, '日常保洁4次卡').waitFor()
    await visible(page, '去使用').waitFor()
    await visible(page, '持有卡次：1').waitFor()
    // Waits for the loading indicator to go, so that it does not end up in the screenshot.
    await page.locator('.app-loading').waitFor({ state: 'hidden' })
    await shot(page, 'my_card')
  })

  // Spends the card bought above.
  it('pays an order with that card from order confirmation', async () => {
    // The journey below never enters or picks an address, so one is stored through the API first
    // and marked as the default. Checking the reply here makes a failed save show up at once, not
    // as a time-out in the browser later.
    const token = await app().login('customer', '13800138001')
    const address = new URLSearchParams({
      real_name: '吴女士',
      phone: '13800138001',
      home_num: '2栋801',
      detail: '深圳湾科技生态园',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      longitude: '113.9446',
      latitude: '22.5276',
      is_default: '1',
    })
    expect((await app().api('GET', '/api/onsite/address/edit?' + address.toString(), undefined, token)).status).toBe(
      200,
    )
    const page = await customerPage('13800138001', '/pages/service_user/item_detail?id=15')
    await page.locator('.app-screen:visible').getByRole('button', { name: '立即预约' }).click()
    await page.locator('.van-popup:visible').getByText('2小时', { exact: true }).click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认选择' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/order_confirm'))
    await visible(page, '服务时间').click()
    // Takes the time the picker offers on opening, so the case does not depend on the date or hour
    // it runs at.
    await page.locator('.time-pick').getByRole('button', { name: '确认选择' }).click()
    await page.locator('.app-screen:visible').getByRole('button', { name: '立即预约' }).click()
    // The label carries the remaining count, so this line needs the card from the case before,
    // still unspent at 4.
    await page.locator('.van-popup:visible').getByText('日常保洁4次卡支付（剩余4次）').click()
    await shot(page, 'confirm_card')
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认支付' }).click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/order_list'))
    // Setting the hash moves to the card screen without reloading the page. It waits for the order
    // list first, so the payment is through before the count is read: 4 uses less this one leaves
    // 3次.
    await page.evaluate(() => {
      location.hash = '#/pages/service_user/my_card'
    })
    await visible(page, '日常保洁4次卡').waitFor()
    await visible(page, '3次').waitFor()
  })

  it('shows the held cards of the demo customer with their first buttons', async () => {
    const page = await customerPage('13800138000', '/pages/service_user/my_card')
    await visible(page, '理疗畅享5次卡').waitFor()
    await visible(page, '次数为0').waitFor()
    await visible(page, '已过期').waitFor()
    // The click fails if several cards offer 去使用, so this also checks that the used-up card and
    // the expired one do not.
    await visible(page, '去使用').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_index/cate'))
  })
})

describe('applications', () => {
  it('sends a technician application and shows it read-only on reopening', async () => {
    const page = await customerPage('13800138001', '/pages/service_user/staff_apply')
    await visible(page, '请输入以下信息').waitFor()
    // Submitting the empty form must name the missing contact and send nothing on; the fields are
    // filled in afterwards.
    await page.locator('.app-screen:visible .apply__submit').click()
    await page.getByText('请输入联系人', { exact: true }).waitFor()
    await page.getByPlaceholder('请输入联系人姓名').fill('周师傅')
    await page.getByPlaceholder('请输入联系人电话').fill('13712345678')
    await page.getByPlaceholder('请输入职业技能').fill('空调维修')
    await page.getByPlaceholder('请输入个人简介').fill('八年空调安装维修经验')
    // The counter counts characters: the ten of 八年空调安装维修经验 give 10/200.
    await visible(page, '10/200').waitFor()
    await page.getByPlaceholder('选择日期').click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await page.getByPlaceholder('请选择意向城市').click()
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    await shot(page, 'staff_apply')
    await page.locator('.app-screen:visible .apply__submit').click()
    await page.getByText('提交成功').waitFor()
    await expect.poll(() => page.locator('.app-screen:visible .apply__submit').isDisabled()).toBe(true)
    // A reload drops what the page held in memory, so the name and the locked state must come from
    // the stored application. The button is polled first because the two reads after it look just
    // once and need the form to be filled by then.
    await page.reload()
    await expect.poll(() => page.locator('.app-screen:visible .apply__submit').isDisabled()).toBe(true)
    expect(await page.getByPlaceholder('请输入联系人姓名').inputValue()).toBe('周师傅')
    expect(await page.getByPlaceholder('请输入联系人姓名').isDisabled()).toBe(true)
    await shot(page, 'staff_apply_done')
  })

  it('sends a merchant application with a region from the picker', async () => {
    const page = await customerPage('13800138001', '/pages/service_user/company_apply')
    await page.getByPlaceholder('请输入企业名称').fill('安居家政服务有限公司')
    await page.getByPlaceholder('请输入联系人姓名').fill('钱经理')
    await page.getByPlaceholder('请输入联系人电话').fill('13612345678')
    await page.getByPlaceholder('请选择地区').click()
    // Confirms the region the picker opens on. Province, city and district are joined without a
    // separator, which is why 北京市 appears twice in the expected value.
    await page.locator('.van-popup:visible').getByRole('button', { name: '确认' }).click()
    const region = page.locator('.app-screen:visible .van-field', { hasText: '所在地区' }).locator('input')
    await expect.poll(() => region.inputValue()).toBe('北京市北京市东城区')
    await page.getByPlaceholder('请输入详细地址').fill('东直门大街1号')
    await page.getByPlaceholder('请输入简介').fill('专业家政十年')
    await shot(page, 'company_apply')
    await page.locator('.app-screen:visible .apply__submit').click()
    await page.getByText('提交成功').waitFor()
    await expect.poll(() => page.locator('.app-screen:visible .apply__submit').isDisabled()).toBe(true)
  })
})

describe('feedback, help and about', () => {
  it('sends feedback from the about screen and goes back to it', async () => {
    const page = await customerPage('13800138000', '/pages/service_user/about')
    await visible(page, '客服电话').waitFor()
    await visible(page, '400-800-1234').waitFor()
    await shot(page, 'about')
    await visible(page, '意见反馈').click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/suggest'))
    await page.getByPlaceholder('请输入您的意见内容').fill('师傅很准时，服务很好')
    // Ten digits, one short of a mobile number, so the form has to refuse it.
    await page.getByPlaceholder('请输入手机号').fill('1380013800')
    await page.locator('.app-screen:visible .suggest__submit').click()
    await page.getByText('手机号格式错误').first().waitFor()
    // The first message must be gone before the next try; otherwise the wait for the same text
    // further down would be met by the old one.
    await expect.poll(() => page.getByText('手机号格式错误').count(), { timeout: 5000 }).toBe(0)
    // A 12-digit typo, typed key by key: kept whole and refused, never cut into another number and sent.
    const sent: string[] = []
    // Listens from before the second try and keeps the body of each feedback request, so the empty
    // list below shows that nothing was sent, not merely that a message appeared.
    page.on('request', (r) => void (r.url().includes('/onsite/order/suggest') && sent.push(r.postData() ?? '')))
    const phone = page.getByPlaceholder('请输入手机号')
    await phone.fill('')
    // `fill` sets the whole value at once, while this types key by key, which would reveal a box
    // that stops taking input at the eleventh digit.
    await phone.pressSequentially('138001380001')
    await expect.poll(() => phone.inputValue()).toBe('138001380001')
    await page.locator('.app-screen:visible .suggest__submit').click()
    await page.getByText('手机号格式错误').first().waitFor()
    expect(sent).toEqual([])
    // The box keeps digits only, whatever is typed or pasted.
    await phone.fill('138-0013 8000 x')
    await expect.poll(() => phone.inputValue()).toBe('13800138000')
    await phone.fill(' 13800138000 ')
    await shot(page, 'suggest')
    await page.locator('.app-screen:visible .suggest__submit').click()
    await page.getByText('提交成功，感谢您的反馈').waitFor()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/service_user/about'))
  })

  it('pages the help centre into the article screen', async () => {
    const page = await customerPage('13800138000', '/pages/service_user/new_list')
    const first = page.locator('.app-screen:visible .help__row').first()
    await first.waitFor()
    await shot(page, 'new_list')
    // The title is read before the click, while the list is still on screen, and then looked for
    // in the article to show that the row opened its own entry.
    const title = (await first.locator('.help__title').textContent())?.trim() ?? ''
    await first.click()
    await page.waitForFunction(() => location.hash.startsWith('#/pages/extension/news_details/index'))
    await page.locator('.app-screen:visible .news__title', { hasText: title }).waitFor()
    await shot(page, 'news_details')
  })
})

describe('promoted orders and profile', () => {
  it('lists the promoted orders month by month', async () => {
    const { page, token } = await openAs(app(), '13800138000', '/pages/service_user/promoter-order')
    // The five demo orders, and any order an earlier journey placed through this promoter.
    const first = (await app().api('GET', '/api/spread/order?order_type=1&page=1&limit=8', undefined, token)).data as {
      list: unknown[]
    }
    expect(first.list.length).toBeGreaterThanOrEqual(5)
    await visible(page, '累积推广订单').waitFor()
    await page.locator('.app-screen:visible .month').first().waitFor()
    // The screen is compared with the API's first page of up to 8 orders instead of a fixed
    // number, so extra orders do not break the case.
    await expect.poll(() => page.locator('.app-screen:visible .entry').count()).toBe(first.list.length)
    await page.locator('.app-screen:visible .month__count', { hasText: '本月累计推广订单：' }).first().waitFor()
    await page.locator('.app-screen:visible .entry__amount', { hasText: '返佣：￥' }).first().waitFor()
    await shot(page, 'promoter_order')
  })

  it('saves a new nickname and shows it on reopening', async () => {
    const page = await customerPage('13800138000', '/pages/service_user/user_info')
    const nickname = page.getByPlaceholder('请输入昵称')
    // Waits for the stored nickname before typing, so that a profile arriving late cannot
    // overwrite the new one. It also needs the name to be unchanged so far: once this case has
    // saved 林先生, the same data no longer passes here.
    await expect.poll(() => nickname.inputValue()).toBe('小林')
    await visible(page, '点击更换头像').waitFor()
    await nickname.fill('林先生')
    await page.locator('.app-screen:visible .profile__save').click()
    await page.getByText('修改成功').waitFor()
    await shot(page, 'user_info')
    await page.reload()
    await expect.poll(() => page.getByPlaceholder('请输入昵称').inputValue()).toBe('林先生')
  })
})
