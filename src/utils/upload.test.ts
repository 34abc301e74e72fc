/*
 * Runs the upload functions against a fake host and checks what was sent, what was toasted and
 * whether the loading indicator came down. A test first queues the pictures the picker will hand
 * over and sets `httpHandler` as the server's answer, then makes the call and reads the outcome
 * back from the fake. Most cases go through the pick-and-upload path; the avatar cases pass a
 * picture in directly and get an outcome back instead of a toast. The host is made anew before
 * each test, so requests and toasts count from zero.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FAKE_BASE, type FakePlatform } from '@/platform/fake'
import type { PickedImage, UploadRequest } from '@/platform/contract'
import { applyConfig, config } from '@/config'
import { UPLOAD_MAX_BYTES_DEFAULT } from '../../shared/limits'
import { storeStaffToken } from './staff_session'
import { uploadAvatar, uploadImageMany, uploadStaffImage } from './upload'
import { picture, setupFakeHost, uploaded } from '@/testing'

let fake: FakePlatform

beforeEach(() => {
  fake = setupFakeHost({ customerToken: 'cust' })
})

describe('shared upload operations', () => {
  it('calls back once per stored picture and toasts a failed one without calling back', async () => {
    fake.imageQueue.push([picture('a'), picture('b'), picture('c')])
    let n = 0
    // The second answer is HTTP 200 with an envelope status of 400: the envelope decides whether a
    // picture was stored. A refusal does not stop the loop, so the third picture still goes out
    // and the callback sees /uploads/1.png and /uploads/3.png.
    fake.httpHandler = () => {
      n += 1
      if (n === 2)
        return {
          ok: true,
          response: { statusCode: 200, bodyText: JSON.stringify({ status: 400, msg: '图片过大', data: null }) },
        }
      return uploaded(`/uploads/${n}.png`)
    }
    const cb = vi.fn()
    await uploadImageMany({ url: 'upload/image', count: 3 }, cb)
    expect(cb.mock.calls.map((c) => c[0].data.url)).toEqual(['/uploads/1.png', '/uploads/3.png'])
    expect(fake.toastTitles()).toEqual(['图片过大'])
    expect(fake.loadingShown).toBeNull()
    const req = fake.requests[0] as UploadRequest
    expect(req.url).toBe(FAKE_BASE + '/api/upload/image')
    expect(req.fileField).toBe('pics')
    expect(req.fields).toEqual({ filename: 'pics' })
    expect(req.headers).toEqual({ 'Authori-zation': 'Bearer cust' })
  })

  it('a picked set larger than the count is cut to it; a cancelled pick sends nothing', async () => {
    fake.imageQueue.push([picture('a'), picture('b')])
    fake.httpHandler = () => uploaded('/u.png')
    const cb = vi.fn()
    await uploadImageMany({ url: 'upload/image', count: 1 }, cb)
    expect(cb).toHaveBeenCalledTimes(1)
    // The queue held one set and the first call took it, so this pick brings nothing. The request
    // count stays at the 1 sent before.
    await uploadImageMany({ url: 'upload/image', count: 4 }, cb)
    expect(fake.requests).toHaveLength(1)
  })

  // Both logins are held: the screen asking decides which one the picture goes up with.
  it.each([
    ['a staff form', '/pages/service_staff/my_info', 'staff', '/staffapi/upload/image', 'Bearer staff'],
    ['the staff order photos', '/pages/service_staff/order_detail', 'many', '/staffapi/upload/image', 'Bearer staff'],
    ['the customer profile', '/pages/service_user/user_info', 'staff', '/api/upload/image', 'Bearer cust'],
    ['order confirmation', '/pages/service_user/order_confirm', 'many', '/api/upload/image', 'Bearer cust'],
  ] as const)('%s uploads with the login of its screen', async (_who, screen, operation, path, auth) => {
    // The lifetime is an absolute time in seconds, here ten minutes ahead, because
    // `storeStaffToken` subtracts the current time from it. With the customer token already held,
    // a wrong choice of login would show in the header.
    storeStaffToken('staff', Math.floor(Date.now() / 1000) + 600, 'staff01')
    fake.topPath = screen
    fake.imageQueue.push([picture('a')])
    fake.httpHandler = () => uploaded('/p.png')
    // Both functions end in the same pick-and-upload code. The customer profile row calls the
    // staff-named one and still goes out to /api with the customer's token, since the role comes
    // from the current path.
    if (operation === 'staff') await uploadStaffImage({ count: 1, url: 'upload/image' }, () => undefined)
    else await uploadImageMany({ url: 'upload/image', count: 3 }, () => undefined)
    const req = fake.requests[0] as UploadRequest
    expect(req.url).toBe(FAKE_BASE + path)
    expect(req.headers).toEqual({ 'Authori-zation': auth })
  })

  it('a transport failure shows a toast and takes the indicator down', async () => {
    fake.imageQueue.push([picture('a')])
    // No `unanswered` callback is passed, so a missing reply counts as an ordinary failure and is
    // toasted. With one, the picture would be handed back instead.
    fake.httpHandler = () => ({ ok: false, error: 'offline' })
    const cb = vi.fn()
    await uploadImageMany({ url: 'upload/image', count: 1 }, cb)
    expect(cb).not.toHaveBeenCalled()
    expect(fake.toastTitles()).toEqual(['上传失败'])
    // The first show comes when the pictures are picked, the second as uploading starts. One hide
    // ends both, so the indicator is not counted per show.
    expect(fake.loadingLog).toEqual(['show', 'show', 'hide'])
  })

  it('says the pictures are being made ready once picked, then uploads them under its own indicator', async () => {
    fake.imageQueue.push([picture('a')])
    const titles: string[] = []
    const show = fake.ui.showLoading.bind(fake.ui)
    // The wrapper notes the title and passes the call on to the bound original, so the fake still
    // keeps its own record for the `loadingShown` check below.
    fake.ui.showLoading = (o) => {
      titles.push(o.title)
      show(o)
    }
    fake.httpHandler = () => uploaded('/u.png')
    await uploadImageMany({ url: 'upload/image', count: 1 }, vi.fn())
    expect(titles).toEqual(['图片处理中', '图片上传中'])
    expect(fake.loadingShown).toBeNull()
  })
})

describe('the upload limit', () => {
  // Just the reported size matters to the limit check, so no picture of that many bytes has to be
  // built.
  const sized = (name: string, size: number): PickedImage => ({ ...picture(name), file: { size, type: 'image/png' } })

  it("is the stand-in's default unless the deployment sets one", () => {
    expect(config().UPLOAD_MAX_BYTES).toBe(UPLOAD_MAX_BYTES_DEFAULT)
    applyConfig({ UPLOAD_MAX_BYTES: 1536 * 1024 })
    expect(config().UPLOAD_MAX_BYTES).toBe(1572864)
  })

  // The text is in MB from 1 MB up, rounded to one decimal, and in KB below that: 1536 * 1024
  // bytes give 1.5MB, while 800 * 1024 is about 0.78 MB and so reads 800KB.
  it.each([
    [5 * 1024 * 1024, '图片大小不能超过5MB'],
    [1536 * 1024, '图片大小不能超过1.5MB'],
    [800 * 1024, '图片大小不能超过800KB'],
  ])('a picture over %i bytes is refused before sending, naming the limit', async (max, shown) => {
    applyConfig({ UPLOAD_MAX_BYTES: max })
    // The limit itself is allowed: `max + 1` is refused and `max` goes through. One refused
    // picture does not hold back the others of its set; its toast comes after they are uploaded.
    fake.imageQueue.push([sized('big', max + 1), sized('fits', max)])
    fake.httpHandler = () => uploaded('/uploads/1.png')
    const cb = vi.fn()
    await uploadImageMany({ url: 'upload/image', count: 2 }, cb)
    expect(fake.requests.map((r) => (r as UploadRequest).file.name)).toEqual(['fits'])
    expect(cb).toHaveBeenCalledTimes(1)
    expect(fake.toastTitles()).toEqual([shown])
    expect(fake.loadingShown).toBeNull()
  })

  // The limit is the picture as it will be sent: one the phone made smaller is judged by its new size.
  it.each([
    ['made smaller', 'made', 900 * 1024, ''],
    ['small, sent as picked', 'as-is', 5 * 1024 * 1024, ''],
    ['unreadable here, within the limit', 'undecodable', 5 * 1024 * 1024, ''],
    [
      'unreadable here, over the limit',
      'undecodable',
      6 * 1024 * 1024,
      '无法读取这张图片，无法压缩，图片大小不能超过5MB',
    ],
    ['made, still over the limit', 'made', 6 * 1024 * 1024, '图片大小不能超过5MB'],
  ] as const)('a picture %s: %s', async (_what, making, size, refusal) => {
    // No limit is set here, so the default of 5 MB applies although the table above set others: an
    // override must not outlive its test. `making` changes the wording of a refusal, never whether
    // there is one.
    fake.imageQueue.push([{ ...sized('p', size), making }])
    fake.httpHandler = () => uploaded('/uploads/1.jpg')
    await uploadImageMany({ url: 'upload/image', count: 1 }, vi.fn())
    expect(fake.requests).toHaveLength(refusal ? 0 : 1)
    expect(fake.toastTitles()).toEqual(refusal ? [refusal] : [])
    expect(fake.loadingShown).toBeNull()
  })

  it('a lone picture over the limit shows no upload indicator at all; the avatar is refused too', async () => {
    fake.imageQueue.push([sized('big', 10 * 1024 * 1024)])
    await uploadImageMany({ url: 'upload/image', count: 1 }, vi.fn())
    expect(fake.requests).toEqual([])
    expect(fake.toastTitles()).toEqual(['图片大小不能超过5MB'])
    // The avatar path returns the refusal to its caller and toasts nothing itself. It settles
    // before any request is made, hence the still empty list.
    expect(await uploadAvatar(sized('big', 10 * 1024 * 1024))).toEqual({ ok: false, msg: '图片大小不能超过5MB' })
    expect(fake.requests).toEqual([])
  })
})

describe('avatar upload', () => {
  // A 403 is answered with its raw body, before any decoding. An empty body is treated as an
  // envelope with status 0 and no message, so the general text stands in. Status 200 without a url
  // counts as a failure too, as there would be no picture to show.
  it.each([
    ['403 with a plain text', { statusCode: 403, bodyText: '无权上传' }, { ok: false, msg: '无权上传' }],
    ['an empty body', { statusCode: 200, bodyText: '' }, { ok: false, msg: '上传失败' }],
    ['a refusal', { statusCode: 200, bodyText: '{"status":400,"msg":"格式不支持"}' }, { ok: false, msg: '格式不支持' }],
    [
      'no url in the reply',
      { statusCode: 200, bodyText: '{"status":200,"msg":"","data":{}}' },
      { ok: false, msg: '上传失败' },
    ],
  ])('%s', async (_n, response, expected) => {
    fake.httpHandler = () => ({ ok: true, response })
    expect(await uploadAvatar(picture('me'))).toEqual(expected)
  })

  it('sends only the token header and gives the stored address', async () => {
    fake.httpHandler = () => uploaded('/uploads/me.png')
    const res = await uploadAvatar(picture('me'))
    expect(res).toMatchObject({ ok: true, envelope: { data: { url: '/uploads/me.png' } } })
    // `toEqual` compares the whole header object, so one more header would fail the test.
    expect((fake.requests[0] as UploadRequest).headers).toEqual({ 'Authori-zation': 'Bearer cust' })
  })
})
