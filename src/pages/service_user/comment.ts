/*
 * Keeps the review form's state and sends it for one order. onLoad takes the order id from the
 * query and fetches the order to show, while the handlers fill in score, text and pictures. submit
 * checks the text, sends everything under an indicator, and on success shows a toast and goes
 * back.
 */
import { proxyRefs, reactive } from 'vue'
import { saveCommentApi } from '@/api/customer'
import type { Query, ScreenContext } from '@/platform/screen'
import { isFailure } from '@/types/envelope'
import type { ServiceOrder } from '@/types/order'
import { CUSTOMER_HOME_PATH, goBack } from '@/utils/navigation'
import { money } from '@/rules/order_rules'
import { fetchOrder, sendUnderIndicator } from '@/flows/order_calls'
import { numberOf, textOf } from '@/records/reply'
import { uploadImageMany } from '@/utils/upload'
import { limitText, TEXT_LIMITS } from '@/rules/text_limits'

// The review of a finished order: one to five stars, a text and pictures.

export const STAR_COUNT = 5
/** Pictures per pick; there is no cap on the total. */
export const PICTURES_PER_PICK = 3

export function useComment(ctx: ScreenContext) {
  const state = reactive({
    item_id: 0 as number | string,
    item_info: {} as Partial<ServiceOrder>,
    service_score: 1,
    /** What the box shows, as typed. */
    input: '',
    /** The review text: the box's text without leading and trailing blanks. */
    content: '',
    imglist: [] as string[],
  })

  async function onLoad(query: Query): Promise<void> {
    const id = query.id ?? ''
    // An id made of digits is sent as a number, so '30' becomes 30; anything else, the empty
    // string included, stays a string.
    state.item_id = /^\d+$/.test(id) ? Number(id) : id
    // When no order comes back, item_info stays an empty object, so its fields must be read as
    // possibly undefined.
    const order = await fetchOrder(ctx.ui, id)
    if (order) state.item_info = order
  }

  function setScore(k: number): void {
    if (Number.isInteger(k) && k >= 1 && k <= STAR_COUNT) state.service_score = k
  }

  function isLit(k: number): boolean {
    return state.service_score >= k
  }

  function onInput(text: string): void {
    // The limit is applied before trimming and both fields derive from its result, so the box and
    // the review cannot drift apart.
    text = limitText(text, TEXT_LIMITS.review)
    state.input = text
    state.content = text.trim()
  }

  function addPictures(): Promise<void> {
    // The callback adds one picture for each reply that names a url; a reply without one adds
    // nothing, and pictures already listed stay.
    return uploadImageMany({ url: 'upload/image', count: PICTURES_PER_PICK }, (envelope) => {
      const url = textOf(envelope.data?.url)
      if (url) state.imglist.push(url)
    })
  }

  function removePicture(index: number): void {
    state.imglist.splice(index, 1)
  }

  async function submit(): Promise<void> {
    if (state.content === '') {
      ctx.ui.toast({ title: '请输入评价内容', icon: 'none' })
      return
    }
    // The request is built inside the callback. It sends a copy of imglist, so later changes to
    // the form's list do not reach the body.
    const res = await sendUnderIndicator(ctx.ui, { title: '提交中...' }, () =>
      saveCommentApi({
        order_id: state.item_id,
        content: state.content,
        service_score: numberOf(state.service_score, 1),
        images: [...state.imglist],
      }),
    )
    if (isFailure(res)) {
      ctx.ui.toast({ title: res.msg, icon: 'none' })
      return
    }
    // The first non-empty text wins: data[0], then msg, then a fixed one. With data
    // ['评价成功，感谢您的反馈'] and msg 'ok' the toast shows the former; with data null it shows 'ok'.
    const first = Array.isArray(res.data) ? textOf(res.data[0]) : ''
    ctx.ui.toast({ title: first || res.msg || '评价成功', icon: 'success' })
    goBack(ctx.nav, CUSTOMER_HOME_PATH)
  }

  return proxyRefs({
    state,
    stars: Array.from({ length: STAR_COUNT }, (_, i) => i + 1),
    onLoad,
    setScore,
    isLit,
    onInput,
    addPictures,
    removePicture,
    submit,
    money,
  })
}

export type CommentScreen = ReturnType<typeof useComment>
