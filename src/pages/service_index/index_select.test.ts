/*
 * Drives the template selection screen on a fake host whose site configuration each test supplies.
 * Every case mounts the screen through open; those that need the configuration then load it before
 * reading state or picking an entry. The store and the recorded navigation show what a pick leaves
 * behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import { useTemplateSelect } from './index_select'
import { ok, setupFakeHost } from '@/testing'

const ENTRIES = [
  { name: '上门维修', brief: '家电维修', imgUrl: '/r.png', bgColor: 'background: #fff1e6;', link: 'uxservice' },
  { name: '上门理疗', brief: '推拿按摩', imgUrl: '/n.png', bgColor: 'background: #e1efff;', link: 'nurse' },
]

function open(site: unknown) {
  const fake = setupFakeHost({ fakeTimers: true })
  fake.route({ 'GET /api/site_config': () => ok(site) })
  return { fake, s: mountScreen(fake, '/pages/service_index/index_select', useTemplateSelect) }
}

describe('template selection', () => {
  // setupFakeHost installs fake timers here, so each test must hand the real ones back.
  afterEach(() => vi.useRealTimers())

  it('lists the templates with the logo and background of the site configuration', async () => {
    const { s } = open({ xcx_resource: ENTRIES, nurse_login_logo: '/logo.png', switch_banner_logo: '/bg.png' })
    await s.load()
    expect(s.screen.state.list).toEqual(ENTRIES)
    expect([s.screen.state.nurse_login_logo, s.screen.state.switch_banner_logo]).toEqual(['/logo.png', '/bg.png'])
  })

  it.each([
    [0, 'uxservice', 'member'],
    [1, 'nurse', 'member_nurse'],
  ])('entry %i writes %s and %s as a pair, then relaunches the home', async (index, ux, member) => {
    const { fake, s } = open({ xcx_resource: ENTRIES })
    await s.load()
    // Picking takes the entry object from the loaded list, so load has to finish first. Index 1
    // has the link nurse and must leave nurse and member_nurse in the store.
    await s.screen.pick(s.screen.state.list[index])
    expect([fake.store.get('uxservice'), fake.store.get('member')]).toEqual([ux, member])
    expect(fake.navCalls.map((c) => `${c.op} ${c.url}`)).toEqual(['reLaunch /pages/service_index/index'])
  })

  it('shows only the heading for an empty or malformed template list', async () => {
    // A string arrives where an array is expected, and the reader has to yield an empty list
    // instead of throwing.
    const { s } = open({ xcx_resource: 'none' })
    await s.load()
    await settle()
    expect(s.screen.state.list).toEqual([])
  })

  it('shares "Velmora" with its own path', async () => {
    const { fake, s } = open({})
    // No load comes first, because the share data is built from constants alone.
    s.screen.onShow()
    expect(fake.shares).toEqual([{ title: 'Velmora', path: '/pages/service_index/index_select' }])
  })
})
