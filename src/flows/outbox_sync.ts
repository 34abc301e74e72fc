import { config } from '@/config'
import type { Platform } from '@/platform/contract'
import { getOrderDetail, orderSignApi, orderSuccess } from '@/api/staff'
import { isFailure, LOGIN_STATUSES, TRANSPORT_STATUS, type ApiResult } from '@/types/envelope'
import type { KeptPicture, OutboxEntry } from '@/types/outbox'
import { actionText, decideSend } from '@/rules/send_once'
import { isRecord } from '@/records/reply'
import { releaseOnNotice } from '@/utils/request_core'
import { checkLogin } from '@/utils/staff_session'
import { uploadStaffPicture } from '@/utils/upload'
import { outbox, type Outbox } from '@/utils/offline/outbox'

// Sends the kept actions, oldest first, one at a time, when the network is back. For each: the
// order is read again and the send-once rule decides (rules/send_once.ts); the pictures go up
// one by one, each address written to the entry as it comes (an upload is never made twice); then
// the action goes with those addresses, exactly as the screen sends it online. A failure without
// a reply stops the round (the next one reads the order first, so an action whose reply was lost
// is not sent again); a refusal keeps the entry with its reason.

type Step = 'next' | 'stop'

/** What the sending needs from outside the app: the address of a sign-in position looked up afresh. */
export interface SyncServices {
  /** The address the screen's sign-in would send for this position ('' when none is found). */
  placeAddress(latitude: number, longitude: number): Promise<string>
}

const running = new WeakMap<Platform, Promise<void>>()
const servicesOf = new WeakMap<Platform, SyncServices>()
const NO_SERVICES: SyncServices = { placeAddress: async () => '' }

/** What the rounds on `host` use from outside the app. */
export function provideSyncServices(host: Platform, services: SyncServices): void {
  servicesOf.set(host, services)
}

/** One round's surroundings: the host it runs on and the outside services. */
interface Round {
  host: Platform
  services: SyncServices
}

/** The Background Sync tag of the kept steps. */
export const OUTBOX_WAKE = 'outbox'

function somethingWaits(box: Outbox): boolean {
  return box.mine().some((e) => e.state === 'waiting')
}

/**
 * Sends what waits; a call while a round is under way joins that round. A round that leaves steps
 * waiting asks the browser to wake the app when the network is back, where it can.
 */
export function syncOutbox(host: Platform): Promise<void> {
  const under = running.get(host)
  if (under) return under
  const box = outbox()
  const round = runRound(box, { host, services: servicesOf.get(host) ?? NO_SERVICES })
    .then(() => {
      if (somethingWaits(box)) void host.presence.wakeOnNetwork?.(OUTBOX_WAKE)
    })
    .finally(() => running.delete(host))
  running.set(host, round)
  return round
}

/** A call that may end in the notice modal (which never answers): `null` then. */
function sendOrNotice<T>(call: () => Promise<ApiResult<T>>): Promise<ApiResult<T> | null> {
  return new Promise((resolve) => {
    releaseOnNotice(
      () => resolve(null),
      () => call(),
    ).then(resolve, () => resolve({ ok: false, msg: '请求失败', status: TRANSPORT_STATUS }))
  })
}

/** No reply, an answer from the device's copy, or a login to renew: try again later. */
function later(res: ApiResult<unknown>): boolean {
  if (isFailure(res)) return res.status === TRANSPORT_STATUS || LOGIN_STATUSES.includes(res.status ?? 0)
  return res.keptAt !== undefined
}

async function runRound(box: Outbox, round: Round): Promise<void> {
  await box.ready()
  if (!somethingWaits(box)) return
  // One page at a time sends, on what the device holds now (another page may have sent some).
  return round.host.deviceStore.exclusive('outbox', async () => {
    await box.refresh()
    await sendWaiting(box, round)
  })
}

async function sendWaiting(box: Outbox, round: Round): Promise<void> {
  const { host } = round
  const waiting = () => box.mine().filter((e) => e.state === 'waiting')
  if (waiting().length === 0 || !host.presence.online() || !checkLogin()) return
  box.state.notices.splice(0, box.state.notices.length)
  const tried = new Set<string>()
  let finished = true
  try {
    for (;;) {
      const entry = waiting().find((e) => !tried.has(e.id))
      if (!entry) break
      tried.add(entry.id)
      if ((await sendEntry(box, entry, round)) === 'stop') {
        finished = false
        break
      }
    }
  } finally {
    box.state.sending = ''
  }
  if (finished) box.state.lastSyncAt = host.clock.now()
}

function tell(box: Outbox, round: Round, text: string): void {
  box.state.notices.push(text)
  round.host.ui.toast({ title: text, icon: 'none', duration: 3000 })
}

async function refuse(box: Outbox, entry: OutboxEntry, reason: string): Promise<Step> {
  await box.save({ ...entry, state: 'refused', reason: reason || '未发送' })
  return 'next'
}

async function sendEntry(box: Outbox, entry: OutboxEntry, round: Round): Promise<Step> {
  const action = entry.action
  const label = `${actionText(action)} · 订单 ${action.ordersn}`
  box.state.sending = `正在同步：${label}`
  const now = await sendOrNotice(() => getOrderDetail({ id: action.orderId }))
  if (now === null) return refuse(box, entry, '未发送')
  if (later(now)) return 'stop'
  if (isFailure(now)) return refuse(box, entry, now.msg)
  if (!isRecord(now.data)) return refuse(box, entry, '订单信息有误')
  const mine = box.mine()
  const before = mine.slice(
    0,
    mine.findIndex((e) => e.id === entry.id),
  )
  const earlier = before.some((e) => e.action.orderId === action.orderId)
  const decision = decideSend(action, now.data, earlier)
  switch (decision.kind) {
    case 'wait':
      return 'next'
    case 'refuse':
      return refuse(box, entry, decision.reason)
    case 'drop':
      await box.remove(entry.id)
      tell(box, round, `${actionText(action)}未发送：${decision.reason}（订单 ${action.ordersn}）`)
      return 'next'
    case 'send':
      break
  }
  const pictures = await uploadAll(box, entry)
  if (pictures === 'stop') return 'stop'
  if (pictures === 'refused') return 'next'
  const res = await sendOrNotice(() =>
    action.kind === 'sign'
      ? signAddress(round.services, action.latitude, action.longitude, action.address).then((address) =>
          orderSignApi({
            id: action.orderId,
            longitude: action.longitude,
            latitude: action.latitude,
            address,
            imgs: pictures,
          }),
        )
      : orderSuccess({ id: action.orderId, status: 30, staff_remark: action.remark, staff_imgs: pictures.join(',') }),
  )
  if (res === null) return refuse(box, current(box, entry), '未发送')
  if (later(res)) return 'stop'
  if (isFailure(res)) return refuse(box, current(box, entry), res.msg)
  await box.remove(entry.id)
  return 'next'
}

function current(box: Outbox, entry: OutboxEntry): OutboxEntry {
  return box.state.entries.find((e) => e.id === entry.id) ?? entry
}

/** Uploads the pictures not yet up; their addresses in order, or why the round goes no further. */
async function uploadAll(box: Outbox, entry: OutboxEntry): Promise<string[] | 'stop' | 'refused'> {
  let now = entry
  for (let i = 0; i < now.action.pictures.length; i++) {
    const pic: KeptPicture = now.action.pictures[i]
    if (pic.url) continue
    if (!pic.file) {
      await refuse(box, now, '图片已丢失')
      return 'refused'
    }
    const out = await uploadStaffPicture({ name: pic.name, type: pic.type, file: pic.file, previewUrl: '' })
    if (!out.ok) {
      if (out.transport) return 'stop'
      await refuse(box, now, out.msg)
      return 'refused'
    }
    const pictures = now.action.pictures.map((p, j) =>
      j === i ? { name: p.name, type: p.type, url: out.envelope.data.url } : p,
    )
    now = { ...now, action: { ...now.action, pictures } }
    await box.save(now)
  }
  return now.action.pictures.map((p) => p.url ?? '')
}

/** The address of the sign-in position, looked up now when it could not be then. */
function signAddress(services: SyncServices, latitude: number | '', longitude: number | '', known: string) {
  if (known || latitude === '' || longitude === '') return Promise.resolve(known)
  return services.placeAddress(latitude, longitude).catch(() => '')
}

/**
 * Sends by itself: at start, whenever the network comes back or the app comes back on show, every
 * refresh period while something waits, and when the browser's Background Sync says the network
 * is back (answering whether all went). Returns the stop.
 */
export function keepSyncing(host: Platform, services: SyncServices): () => void {
  provideSyncServices(host, services)
  const kick = () => void syncOutbox(host)
  const off = host.presence.subscribe((change) => {
    if (change === 'online' || change === 'visible') kick()
  })
  const offWake = host.presence.onNetworkWake?.(OUTBOX_WAKE, async () => {
    await syncOutbox(host)
    return !somethingWaits(outbox())
  })
  const timer = host.clock.setInterval(() => {
    if (somethingWaits(outbox())) kick()
  }, config().REFRESH_PERIOD_MS)
  kick()
  return () => {
    off()
    offWake?.()
    host.clock.clearInterval(timer)
  }
}
