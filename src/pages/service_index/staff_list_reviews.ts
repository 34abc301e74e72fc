/*
 * Opens and closes a review sheet over a list the caller owns. Opening records the row's index,
 * empties the sheet and shows it before the request goes out. The reviewed card is derived from
 * that same index, so it follows whatever the list holds there.
 */
import { computed, proxyRefs, reactive, type Ref } from 'vue'
import { getSpecialCommentList } from '@/api/customer'
import type { ScreenContext } from '@/platform/screen'
import type { TechnicianCard, TechnicianReview } from '@/types/catalogue'
import { isFailure } from '@/types/envelope'
import { readTechnicianReview, recordList } from '@/records/catalogue'

// One technician's reviews in a sheet: only the reply for the technician still shown fills it.

export function useTechnicianReviews(ctx: Pick<ScreenContext, 'ui'>, list: Ref<TechnicianCard[]>) {
  const reviews = reactive({
    show_comm: false,
    staff_index: 0,
    comment_list: [] as TechnicianReview[],
  })

  async function open(index: number): Promise<void> {
    const card = list.value[index]
    if (!card) return
    ctx.ui.showLoading({ title: '加载中', mask: false })
    reviews.comment_list = []
    reviews.staff_index = index
    reviews.show_comm = true
    try {
      const res = await getSpecialCommentList({ staff_id: card.id })
      // With rows 2 and 5 opened in quick succession, the reply for 2 finds staff_index at 5 and
      // is dropped. A failed reply leaves the sheet open and empty.
      if (!isFailure(res) && reviews.staff_index === index)
        reviews.comment_list = recordList(res.data).map(readTechnicianReview)
    } finally {
      ctx.ui.hideLoading()
    }
  }

  return proxyRefs({
    reviews,
    reviewed: computed<TechnicianCard | undefined>(() => list.value[reviews.staff_index]),
    open,
    close: () => void (reviews.show_comm = false),
  })
}
