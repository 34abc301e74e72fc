/*
 * Runs the user centre against a fake host that answers the decoration, site config, user, logout
 * and edit calls. open() prepares the host and mount() starts the screen the way a real visit
 * does, so tests that need stored values or special replies set them up between the two or pass
 * routes to open(). The checks read the screen's state together with the toasts, requests and
 * navigation the fake recorded. A nested group covers the avatar popup, which depends on the
 * nickname the user call returns.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mountScreen, settle } from '@/platform/fake'
import type { HttpRequest, UploadRequest } from '@/platform/contract'
import { Cache } from '@/utils/cache'
import { useAppStore } from '@/utils/customer_session'
import { useUserCentre } from './user'
import { ok, picture, refused, requestsTo, sentTo, setupFakeHost, uploaded } from '@/testing'

/**
 * Mixes strings and numbers on purpose of the checks below: the screen shows text throughout, so
 * couponCount 2 has to appear as '2'.
 */
const USER = {
  uid: 1,
  nickname: '小林',
  avatar: '/a.png',
  phone: '138****8000',
  now_money: '500.00',
  couponCount: 2,
  vipCount: 1,
  integral: 1280,
}
/**
 * The second menu entry has the chat url, which the service menu leaves out.
 */
const DIY = {
  top_bg_img: '/bg.png',
  phone: { icon: '/p.png', font_color: '#fff' },
  routine_my_menus: [
    { name: '地址', pic: '/1.png', url: '/pages/service_user/address_list' },
    { name: '客服', pic: '/2.png', url: '/pages/customer_list/chat' },
  ],
  my_banner_status: true,
}

type Handler = (req: HttpRequest | UploadRequest) => unknown

/**
 * A customer token is set unless login is false, and routes given by the test replace the defaults
 * with the same key.
 */
function open(routes: Record<string, Handler> = {}, opts: { login?: boolean } = {}) {
  const fake = setupFakeHost({ fakeTimers: true, customerToken: opts.login === false ? undefined : 'cust-token' })
  fake.route({
    'GET /api/service/diy_usercenter': () => ok(DIY),
    'GET /api/site_config': () => ok({ need_vip_card: 1 }),
    'GET /api/user': () => ok(USER),
    'GET /api/logout': () => ok(null),
    'POST /api/user/edit': () => ok(null, '修改成功'),
    ...routes,
  })
  return fake
}

/**
 * Starts the decoration, load and show together and waits for all three, then settles so that
 * follow-up work is done before the test looks at the state.
 */
async function mount(fake: ReturnType<typeof open>) {
  const s = mountScreen(fake, '/pages/service_index/user', useUserCentre)
  await Promise.all([s.screen.created, s.load(), s.show()])
  await settle()
  return s
}

describe('user centre', () => {
  afterEach(() => vi.useRealTimers())

  it('decorates with the stored "member" template and shows the user record and figures', async () => {
    const fake = open()
    // Stored before mounting, because the template name is read once, when the decoration is
    // requested.
    fake.storage.setItem('member', 'member_nurse')
    const s = await mount(fake)
    expect(sentTo(fake, '/api/service/diy_usercenter')[0]).toEqual({ template_name: 'member_nurse' })
    expect(s.screen.shown).toMatchObject({
      nickname: '小林',
      now_money: '500.00',
      couponCount: '2',
      vipCount: '1',
      integral: '1280',
    })
    expect(s.screen.showCards).toBe(true)
    expect(s.screen.menus.map((m) => m.name)).toEqual(['地址'])
    // The cache keeps the record as it arrived, with its numbers, while the screen's figures are
    // turned into text.
    expect(Cache.get('USER_INFO', true)).toEqual(USER)
    expect(s.screen.state.edit_user_info).toBe(false)
  })

  // Nothing is stored under "member" here, so the template name goes out as ''. The user record
  // stays empty and each shown field takes its own fallback.
  it('falls back to the fixed texts when every call fails, with an empty template name', async () => {
    const fail = () => refused('x')
    const fake = open({ 'GET /api/service/diy_usercenter': fail, 'GET /api/site_config': fail, 'GET /api/user': fail })
    const s = await mount(fake)
    expect(sentTo(fake, '/api/service/diy_usercenter')[0]).toEqual({ template_name: '' })
    expect(s.screen.shown).toEqual({
      avatar: './static/images/f.png',
      nickname: '登录',
      phone: '未绑定',
      now_money: '0.00',
      couponCount: '0',
      vipCount: '0',
      integral: '0.00',
    })
    expect(s.screen.showCards).toBe(false)
    // Failures of these three opening calls are silent: the fallbacks appear without a toast.
    expect(fake.toasts).toEqual([])
  })

  it('"次卡" is hidden with need_vip_card 0', async () => {
    const s = await mount(open({ 'GET /api/site_config': () => ok({ need_vip_card: 0 }) }))
    expect(s.screen.showCards).toBe(false)
  })

  // The reply succeeds and has a nickname but no uid, so a loaded record alone is not enough to
  // open the profile.
  it('opens the profile only with a uid', async () => {
    const fake = open({ 'GET /api/user': () => ok({ nickname: '小林' }) })
    const s = await mount(fake)
    s.screen.openProfile()
    expect(fake.navCalls).toEqual([])
  })

  it.each([
    ['with a stored staff token, the staff home', true, '/pages/service_staff/index'],
    ['without one, the staff login', false, '/pages/service_staff/login'],
  ])('the staff entry opens %s', async (_name, token, url) => {
    const fake = open()
    if (token) Cache.set('STAFF_TOKEN', 'staff-token', 3600)
    const s = await mount(fake)
    s.screen.openStaff()
    expect(fake.lastNav()?.url).toBe(url)
  })

  it('logout: cancel keeps everything; confirm ends the login and relaunches the template selection', async () => {
    const fake = open()
    Cache.set('STAFF_TOKEN', 'staff-token', 3600)
    const s = await mount(fake)
    // The answers are used in order: the first logout is cancelled, the second confirmed.
    fake.modalAnswers.push(false, true)
    await s.screen.logout()
    expect(requestsTo(fake, '/api/logout')).toHaveLength(0)
    await s.screen.logout()
    expect(fake.modals[0]).toMatchObject({ title: '提示', content: '确认退出登录' })
    expect(useAppStore().isLogin).toBe(false)
    expect(fake.lastNav()).toMatchObject({ op: 'reLaunch', url: '/pages/service_index/index_select' })
    // Ending the customer's login leaves the staff token in place, as the two sessions are
    // separate.
    expect(Cache.get('STAFF_TOKEN')).toBe('staff-token')
  })

  // The local login is ended only after the server accepts, so a refusal changes neither the
  // session nor the page.
  it('a failed logout keeps the customer logged in and on the screen', async () => {
    const fake = open({ 'GET /api/logout': () => refused('x') })
    const s = await mount(fake)
    await s.screen.logout()
    expect(useAppStore().isLogin).toBe(true)
    expect(fake.navCalls).toEqual([])
  })

  describe('avatar popup', () => {
    // The nickname equals the default one, which is the condition that opens the popup after the
    // user record is read.
    const newcomer = () => open({ 'GET /api/user': () => ok({ ...USER, nickname: '微信用户' }) })

    it('opens for "微信用户" on every show', async () => {
      const fake = newcomer()
      const s = await mount(fake)
      expect(s.screen.state.edit_user_info).toBe(true)
      expect(s.screen.state.avatar).toBe('/a.png')
      // Closes the popup by hand, so that the next show has to open it again by reading the
      // record.
      s.screen.state.edit_user_info = false
      await s.show()
      expect(s.screen.state.edit_user_info).toBe(true)
    })

    // Each row gives the upload's reply, the avatar expected afterwards and the toasts. '/a.png'
    // is the avatar from the user record, so seeing it again means the upload changed nothing.
    it.each([
      ['a stored upload sets the avatar', () => uploaded('/new.png'), '/new.png', []],
      [
        'a refused upload keeps the previous avatar',
        () => ({
          ok: true,
          response: { statusCode: 200, bodyText: JSON.stringify({ status: 400, msg: '图片过大', data: null }) },
        }),
        '/a.png',
        ['图片过大'],
      ],
      [
        'a 403 shows its body text',
        () => ({ ok: true, response: { statusCode: 403, bodyText: '禁止上传' } }),
        '/a.png',
        ['禁止上传'],
      ],
      ['a transport failure shows "上传图片失败"', () => ({ ok: false, error: 'offline' }), '/a.png', ['上传图片失败']],
    ])('%s', async (_name, reply, avatar, toasts) => {
      const fake = newcomer()
      const s = await mount(fake)
      fake.route({ 'POST /api/upload/image': reply })
      fake.imageQueue.push([picture('me.png')])
      await s.screen.chooseAvatar()
      expect(s.screen.state.avatar).toBe(avatar)
      expect(fake.toastTitles()).toEqual(toasts)
      expect(fake.loadingShown).toBeNull()
      // Uploads are told apart from ordinary requests by having no method property.
      const upload = fake.requests.find((r) => !('method' in r)) as UploadRequest
      expect(upload).toMatchObject({
        fileField: 'pics',
        fields: { filename: 'pics' },
        headers: { 'Authori-zation': 'Bearer cust-token' },
      })
    })

    // Reading the user record fills the popup's avatar but not its nickname, so saving straight
    // away submits an empty name.
    it('"保存" with an empty nickname asks for one and sends nothing', async () => {
      const fake = newcomer()
      const s = await mount(fake)
      await s.screen.save()
      expect(fake.toastTitles()).toEqual(['请输入微信名称'])
      expect(requestsTo(fake, '/api/user/edit')).toHaveLength(0)
    })

    it('a saved nickname closes the popup and reloads the user record', async () => {
      let name = '微信用户'
      const fake = open({
        'GET /api/user': () => ok({ ...USER, nickname: name }),
        'POST /api/user/edit': () => ((name = '阿强'), ok(null, '修改成功')),
      })
      const s = await mount(fake)
      s.screen.setNickname('阿强')
      await s.screen.save()
      // save() does not wait for the reload it starts, so the new nickname needs this extra
      // settle.
      await settle()
      expect(sentTo(fake, '/api/user/edit')[0]).toEqual({ avatar: '/a.png', nickname: '阿强' })
      expect(fake.toasts).toEqual([{ title: '修改成功', icon: 'success' }])
      expect(s.screen.state.edit_user_info).toBe(false)
      expect(s.screen.shown.nickname).toBe('阿强')
    })

    // The server's own text is shown, and the popup stays open so the customer can correct the
    // name.
    it('a failed save shows its text and keeps the popup', async () => {
      const fake = open({
        'GET /api/user': () => ok({ ...USER, nickname: '微信用户' }),
        'POST /api/user/edit': () => refused('昵称含敏感词'),
      })
      const s = await mount(fake)
      s.screen.setNickname('x')
      await s.screen.save()
      expect(fake.toastTitles()).toEqual(['昵称含敏感词'])
      expect(s.screen.state.edit_user_info).toBe(true)
    })
  })
})
