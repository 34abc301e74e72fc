/*
 * Checks the screen where a staff member chooses service items and applies for them. Routes on a
 * fake host supply the items and the profile; the tests load the screen, toggle entries, submit,
 * and compare the ids sent with the choice. Cancelled dialogs, refused requests and a failed load
 * are covered too, the last because an empty choice is a meaningful request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { useEditItem } from './edit_item'
import { ok, refused, sentTo, setupFakeHost } from '@/testing'

const PATH = '/pages/service_staff/edit_item'
/**
 * An is_remove of 1 marks an item as already chosen when the list arrives.
 */
const item = (item_id: number, is_remove = 0) => ({
  item_id,
  thumb: '/t.png',
  item_name: '项目' + item_id,
  short_title: '说明',
  is_remove,
})

function setup() {
  const fake = setupFakeHost({ staffToken: 'staff-token' })
  fake.route({
    'POST /staffapi/item_list': () => ok([item(3), item(5, 1), item(7), item(9, 1)]),
    'POST /staffapi/get_user_data': () => ok({ staff_relate: '空调清洗、空调安装' }),
    'POST /staffapi/set_item': () => ok(),
  })
  return fake
}

/**
 * Settles after the load so that both requests have been answered before a test touches the
 * choice.
 */
async function open(fake: ReturnType<typeof setup>) {
  const s = mountScreen(fake, PATH, useEditItem)
  await s.load()
  await settle()
  return s
}

describe('service items', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('pre-selects 5 and 9; tapping 9 then 3 sends "5;3"', async () => {
    const fake = setup()
    // Two pages on the stack give the screen something to go back to, so leaving shows up as
    // navigateBack.
    fake.stackDepth = 2
    const s = await open(fake)
    expect(s.screen.state.itemList).toEqual([5, 9])
    expect(s.screen.state.staff_relate).toBe('空调清洗、空调安装')
    expect(fake.loadingLog).toEqual(['show', 'hide'])
    // This fresh item(9) has is_remove 0, unlike the loaded one, and still switches 9 off: entries
    // are matched by id. The choice goes from [5, 9] to [5], and then 3 is appended.
    s.screen.toggle(item(9))
    s.screen.toggle(item(3))
    expect(s.screen.isChosen(item(3))).toBe(true)
    expect(s.screen.isChosen(item(9))).toBe(false)
    await s.screen.submit()
    expect(fake.modals[0]).toMatchObject({ title: '申请项目', content: '是否申请该项目' })
    expect(sentTo(fake, '/staffapi/set_item')).toEqual([{ item_ids: '5;3' }])
    expect(fake.toasts).toContainEqual({ title: '申请成功', icon: 'none' })
    // The return is delayed so that the success toast can be seen; the clock has to be moved by
    // hand.
    vi.advanceTimersByTime(500)
    expect(fake.lastNav()).toMatchObject({ op: 'navigateBack' })
  })

  it('nothing chosen sends ""; cancel sends nothing; a refusal says why', async () => {
    const fake = setup()
    const s = await open(fake)
    s.screen.toggle(item(5))
    s.screen.toggle(item(9))
    // Answers are used in order: the first dialog is cancelled, the second confirmed.
    fake.modalAnswers = [false, true]
    await s.screen.submit()
    expect(sentTo(fake, '/staffapi/set_item')).toEqual([])
    fake.route({ 'POST /staffapi/set_item': () => refused('审核中，请勿重复申请') })
    await s.screen.submit()
    // One body in total: the cancelled attempt left none, and the confirmed one sent the empty
    // choice as an empty string.
    expect(sentTo(fake, '/staffapi/set_item')).toEqual([{ item_ids: '' }])
    expect(fake.toastTitles()).toEqual(['审核中，请勿重复申请'])
    expect(fake.loadingShown).toBeNull()
  })

  it('a list failure shows its text and takes the indicator down', async () => {
    const fake = setupFakeHost({ staffToken: 'staff-token' })
    fake.route({
      'POST /staffapi/item_list': () => refused('暂无可关联项目'),
      'POST /staffapi/get_user_data': () => refused('x'),
    })
    const s = await open(fake)
    // A single toast, although both requests were refused: the profile's failure is silent.
    expect(fake.toastTitles()).toEqual(['暂无可关联项目'])
    expect(fake.loadingShown).toBeNull()
    expect(s.screen.state.list).toEqual([])
  })
})

describe('service items that fail to load', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('say so, send nothing on "提交" (that would unrelate every item), and load on 重新加载', async () => {
    const fake = setup()
    // Widening the result to unknown lets a function that returns a success be assigned later for
    // the retry.
    let items = () => refused('服务繁忙') as unknown
    fake.route({
      'POST /staffapi/item_list': () => items(),
      'POST /staffapi/get_user_data': () => ok({ staff_relate: '空调清洗' }),
      'POST /staffapi/set_item': () => ok(),
    })
    const s = await open(fake)
    expect(s.screen.notice).toEqual({ kind: 'failed', reason: '服务繁忙' })
    await s.screen.submit()
    await settle()
    // The check on loaded comes before the confirmation, so the user is not even asked.
    expect(fake.modals).toEqual([])
    expect(sentTo(fake, '/staffapi/set_item')).toEqual([])
    // Reads the last toast, because the failed load has already shown its own text.
    expect(fake.toastTitles().at(-1)).toBe('加载失败')
    items = () => ok([item(3), item(5, 1)])
    s.screen.retry()
    await settle()
    expect(s.screen.notice).toEqual({ kind: 'none' })
    expect(s.screen.state.itemList).toEqual([5])
    expect(fake.loadingShown).toBeNull()
  })
})
