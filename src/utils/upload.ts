import { config } from '@/config'
import { host } from './host'
import type { PickedImage } from '@/platform/contract'
import type { ApiEnvelope } from '@/types/envelope'
import { useAppStore } from './customer_session'
import { getStaffToken } from './staff_session'
import { decodeEnvelope } from './request_core'
import { API_PREFIX } from './request'
import { STAFF_API_PREFIX } from './request_staff'
import { t } from './lang'
import { roleOf, type Role } from '@/app/routes'

export interface UploadedImage {
  url: string
  [field: string]: unknown
}

export type UploadCallback = (envelope: ApiEnvelope<UploadedImage>) => void

/**
 * Takes a picture whose upload got no answer (no reply, time-out, reset), and the ones after it,
 * instead of saying "上传失败": the caller keeps them on the device.
 */
export type UnansweredCallback = (file: PickedImage) => void

/** `transport` marks a failure without any reply (no network, time-out). */
export type UploadOutcome =
  { ok: true; envelope: ApiEnvelope<UploadedImage> } | { ok: false; msg: string; transport?: boolean }

/** One multipart upload: the file part "pics" and the field filename = "pics". */
export async function uploadPicture(
  address: string,
  file: PickedImage,
  headers: Record<string, string>,
): Promise<UploadOutcome> {
  const result = await host().http.upload({
    url: address,
    file,
    fileField: 'pics',
    fields: { filename: 'pics' },
    headers,
    timeoutMs: config().REQUEST_TIMEOUT_MS,
  })
  if (!result.ok) return { ok: false, msg: '上传失败', transport: true }
  const { statusCode, bodyText } = result.response
  if (statusCode === 403) return { ok: false, msg: bodyText || '上传失败' }
  const envelope = bodyText.trim() === '' ? { status: 0, msg: '', data: null } : decodeEnvelope(bodyText)
  if (!envelope) return { ok: false, msg: t('系统错误') }
  if (envelope.status !== 200) return { ok: false, msg: envelope.msg || '上传失败' }
  const data = envelope.data as Partial<UploadedImage> | null
  if (!data || typeof data.url !== 'string' || data.url === '') return { ok: false, msg: '上传失败' }
  return { ok: true, envelope: envelope as ApiEnvelope<UploadedImage> }
}

/** "5MB", "1.5MB", "800KB": the limit as the refusal names it. */
export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024)
  if (mb >= 1) return `${Math.round(mb * 10) / 10}MB`
  return `${Math.max(1, Math.round(bytes / 1024))}KB`
}

/**
 * The refusal of a picture over the upload limit, or '' when it may go. The limit applies to the
 * picture as it will be sent; one this phone could not make smaller says so.
 */
export function oversizeRefusal(file: PickedImage): string {
  const max = config().UPLOAD_MAX_BYTES
  const size = Number(file.file.size)
  if (!(Number.isFinite(size) && size > max)) return ''
  const limit = `图片大小不能超过${sizeText(max)}`
  return file.making === 'undecodable' ? `无法读取这张图片，无法压缩，${limit}` : limit
}

function tokenHeader(token: string | undefined): Record<string, string> {
  return token ? { [config().TOKENNAME]: 'Bearer ' + token } : {}
}

/** The avatar popup's direct upload: only the token header is sent. */
export function uploadAvatar(file: PickedImage): Promise<UploadOutcome> {
  const tooLarge = oversizeRefusal(file)
  if (tooLarge) return Promise.resolve({ ok: false, msg: tooLarge })
  const address = config().HTTP_REQUEST_URL + API_PREFIX + 'upload/image'
  return uploadPicture(address, file, tokenHeader(useAppStore().token || undefined))
}

/** One picture to the staff upload address, as the technician (the kept pictures of an offline action). */
export function uploadStaffPicture(file: PickedImage, path = 'upload/image'): Promise<UploadOutcome> {
  const tooLarge = oversizeRefusal(file)
  if (tooLarge) return Promise.resolve({ ok: false, msg: tooLarge })
  return uploadPicture(config().HTTP_REQUEST_URL + STAFF_API_PREFIX + path, file, tokenHeader(getStaffToken()))
}

/** The screen asking decides the login: staff screens upload as the technician, all others as the customer. */
function roleOfScreen(): Role {
  return roleOf(host().nav.currentPath())
}

async function pickAndUpload(
  path: string,
  count: number,
  callback: UploadCallback,
  unanswered?: UnansweredCallback,
): Promise<void> {
  const role = roleOfScreen()
  const p = host()
  if (count <= 0) return
  let making = false
  const onPicked = () => {
    making = true
    p.ui.showLoading({ title: '图片处理中', mask: true })
  }
  const picked = (await p.media.chooseImages({ count, onPicked }).catch(() => [])).slice(0, count)
  if (making && picked.length === 0) p.ui.hideLoading()
  if (picked.length === 0) return
  // Pictures over the limit are refused here, before any byte is sent.
  const failures = picked.map(oversizeRefusal).filter((m) => m !== '')
  const files = picked.filter((f) => oversizeRefusal(f) === '')
  if (files.length === 0) {
    if (making) p.ui.hideLoading()
    return p.ui.toast({ title: failures[0], icon: 'none' })
  }
  const cfg = config()
  const staff = role === 'staff'
  const address = cfg.HTTP_REQUEST_URL + (staff ? STAFF_API_PREFIX : API_PREFIX) + path
  const headers = tokenHeader(staff ? getStaffToken() : useAppStore().token || undefined)
  p.ui.showLoading({ title: '图片上传中', mask: true })
  let answered = true
  try {
    for (const file of files) {
      // Once nothing answers, the rest are not tried: each would wait for its own time-out.
      if (!answered && unanswered) {
        unanswered(file)
        continue
      }
      const outcome = await uploadPicture(address, file, headers)
      if (outcome.ok) callback(outcome.envelope)
      else if (outcome.transport && unanswered) {
        answered = false
        unanswered(file)
      } else failures.push(outcome.msg)
    }
  } finally {
    p.ui.hideLoading()
  }
  if (failures.length > 0) p.ui.toast({ title: failures[0], icon: 'none' })
}

/** One picture per use. */
export function uploadImageOne(path: string, callback: UploadCallback): Promise<void> {
  return pickAndUpload(path, 1, callback)
}

/** Up to `count` pictures (also the staff order photos, sent as the technician). */
export function uploadImageMany(
  opts: { url: string; count: number },
  callback: UploadCallback,
  unanswered?: UnansweredCallback,
): Promise<void> {
  return pickAndUpload(opts.url, opts.count, callback, unanswered)
}

/** Staff screens, and the customer profile's avatar change (sent as the customer). */
export function uploadStaffImage(opts: { count: number; url: string }, callback: UploadCallback): Promise<void> {
  return pickAndUpload(opts.url, opts.count, callback)
}
