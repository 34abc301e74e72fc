import { computed, reactive, watch } from 'vue'
import type { PickedImage } from '@/platform/contract'
import type { ScreenContext } from '@/platform/screen'
import type { KeptAction, KeptPicture, OutboxEntry } from '@/types/outbox'
import { actionText } from '@/rules/send_once'
import { outbox } from '@/utils/offline/outbox'
import { syncOutbox } from '@/flows/outbox_sync'
import { useSyncLine } from '@/utils/offline/sync_line'
import { oversizeRefusal, uploadImageMany } from '@/utils/upload'
import { TRANSPORT_STATUS, type ApiResult } from '@/types/envelope'
import type { SignInPlace } from './order_detail_trip'

// Sign-in and completion without a network: the photos taken offline stay on the device with
// the step, which waits in the outbox ("待同步") and goes by itself when the network is back
// (utils/offline/sync.ts). The order shows what waits for it, and a refused step can be tried
// again or given up.

/** What sign-in and completion ask when a step cannot go now. */
export interface KeptSteps {
  /** The step is kept rather than sent: the network is down, or one of its photos is only on the device. */
  keeps(photos: string[]): boolean
  /** Whether a sent step's failure means it never got an answer (it is kept then). */
  unanswered(res: ApiResult<unknown>): boolean
  /**
   * Picks photos for a step: each goes up as it is picked, its address joining `photos`; offline,
   * or once an upload gets no answer, the files stay on the device and their local addresses join.
   */
  addPhotos(photos: string[], count: number): Promise<void>
  keepSignIn(place: SignInPlace, photos: string[]): Promise<boolean>
  keepCompletion(result: string, photos: string[]): Promise<boolean>
}

/** Said when photos whose upload got no answer stay on the device with the step. */
export const PHOTO_KEPT_MSG = '网络无法连接，图片已保存在本机'

export interface KeptLine {
  id: string
  text: string
  /** Where its photos show: the device's copy, or the address of one already up. */
  photos: string[]
  refused: boolean
  reason: string
}

export interface KeptActionsOptions {
  orderId(): number
  ordersn(): string
  /** The order is read again (a step of it was sent or given up). */
  reload(): void
}

export function useKeptActions(ctx: ScreenContext, opts: KeptActionsOptions) {
  const box = outbox()
  /** Photos taken offline, by the local address they are shown at. */
  const local = new Map<string, KeptPicture>()

  const waiting = computed<OutboxEntry[]>(() => box.mine().filter((e) => e.action.orderId === opts.orderId()))
  const signPending = computed(() => waiting.value.some((e) => e.action.kind === 'sign'))
  const completionPending = computed(() => waiting.value.some((e) => e.action.kind === 'complete'))
  // One local address per kept file, however often the lines are drawn.
  const shown = new WeakMap<object, string>()
  function photoUrl(p: KeptPicture): string {
    if (!p.file) return p.url ?? ''
    let url = shown.get(p.file)
    if (!url) shown.set(p.file, (url = ctx.platform.media.previewUrl(p.file)))
    return url
  }
  const lines = computed<KeptLine[]>(() =>
    waiting.value.map((e) => ({
      id: e.id,
      text: actionText(e.action),
      photos: e.action.pictures.map(photoUrl).filter((u) => u !== ''),
      refused: e.state === 'refused',
      reason: e.reason,
    })),
  )

  // A step that leaves the outbox (sent, or not sent because the order moved on) changes the order.
  watch(
    () => waiting.value.length,
    (now, before) => {
      if (now < before) opts.reload()
    },
  )

  function picture(url: string): KeptPicture {
    return local.get(url) ?? { name: '', type: '', url }
  }

  function keepPhoto(photos: string[], file: PickedImage): void {
    local.set(file.previewUrl, { name: file.name, type: file.type, file: file.file })
    photos.push(file.previewUrl)
  }

  async function pickPhotos(photos: string[], count: number): Promise<void> {
    const picked = (await ctx.platform.media.chooseImages({ count })).slice(0, count)
    const refusals = picked.map(oversizeRefusal).filter((m) => m !== '')
    for (const file of picked) if (!oversizeRefusal(file)) keepPhoto(photos, file)
    if (refusals.length > 0) ctx.ui.toast({ title: refusals[0], icon: 'none' })
  }

  async function keep(action: KeptAction): Promise<boolean> {
    const entry = await box.add(action)
    if (!entry) {
      ctx.ui.toast({ title: '网络已断开，请联网后再试', icon: 'none' })
      return false
    }
    ctx.ui.toast({ title: '已保存在本机，联网后自动同步', icon: 'none' })
    // Offline the round only asks the browser to wake the app when the network is back.
    void syncOutbox(ctx.platform)
    return true
  }

  const steps: KeptSteps = {
    keeps: (photos) => !ctx.presence.online() || photos.some((u) => local.has(u)),
    unanswered: (res) => !res.ok && res.status === TRANSPORT_STATUS,
    async addPhotos(photos, count) {
      if (steps.keeps([])) return pickPhotos(photos, count)
      let keptHere = 0
      await uploadImageMany(
        { url: 'upload/image', count },
        (env) => void photos.push(env.data.url),
        (file) => {
          keptHere += 1
          keepPhoto(photos, file)
        },
      )
      if (keptHere > 0) ctx.ui.toast({ title: PHOTO_KEPT_MSG, icon: 'none' })
    },
    keepSignIn: (place, photos) =>
      keep({
        kind: 'sign',
        orderId: opts.orderId(),
        ordersn: opts.ordersn(),
        latitude: place.latitude,
        longitude: place.longitude,
        address: place.address,
        pictures: photos.map(picture),
      }),
    keepCompletion: (result, photos) =>
      keep({
        kind: 'complete',
        orderId: opts.orderId(),
        ordersn: opts.ordersn(),
        remark: result,
        pictures: photos.map(picture),
      }),
  }

  /** "重试": the refused step waits again and goes at once when the network is up. */
  async function retry(id: string): Promise<void> {
    const entry = waiting.value.find((e) => e.id === id)
    if (!entry) return
    await box.save({ ...entry, state: 'waiting', reason: '' })
    void syncOutbox(ctx.platform)
  }

  /** "放弃": after asking, the step is forgotten without being sent. */
  async function discard(id: string): Promise<void> {
    const entry = waiting.value.find((e) => e.id === id)
    if (!entry) return
    const answer = await ctx.ui.modal({
      title: '提示',
      content: `放弃后「${actionText(entry.action)}」不会再发送，确认放弃?`,
      showCancel: true,
    })
    if (answer.confirm) await box.remove(id)
  }

  return reactive({ steps, lines, signPending, completionPending, syncLine: useSyncLine(), retry, discard })
}

/** The photos of a step: through the kept steps where the screen has them, straight up otherwise. */
export function addStepPhotos(photos: string[], count: number, kept?: KeptSteps): Promise<void> {
  if (kept) return kept.addPhotos(photos, count)
  return uploadImageMany({ url: 'upload/image', count }, (env) => void photos.push(env.data.url))
}
