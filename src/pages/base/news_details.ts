/*
 * Loads one article by the id in the query and holds it as reactive state for the screen. A reply
 * ends either as `loaded` with the fields filled, or as `failed` with a toast that gives the
 * reason.
 */
import { proxyRefs, reactive } from 'vue'
import type { Query, ScreenContext } from '@/platform/screen'
import { getArticleDetails } from '@/api/base'
import { isFailure } from '@/types/envelope'
import type { ArticleDetail } from '@/types/article'
import { sanitizeHtml } from '@/utils/sanitize'
import { isRecord, MALFORMED_REPLY_MSG, numberOf, textOf } from '@/records/reply'

/** The shopping base's article screen: title, time and the article's rich text. */
export function useNewsDetails(ctx: ScreenContext) {
  const state = reactive({
    title: '',
    add_time: '',
    visit: 0,
    /** Sanitised article body. */
    html: '',
    loaded: false,
    failed: false,
  })

  async function onLoad(query: Query): Promise<void> {
    const id = (query.id ?? '').trim()
    // Digits only, after trimming: ' 7 ' passes as '7', while '' and '../x' stop here, before the
    // indicator is shown or a request is sent.
    if (!/^\d+$/.test(id)) {
      state.failed = true
      ctx.ui.toast({ title: '文章不存在', icon: 'none' })
      return
    }
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    let msg = ''
    try {
      const res = await getArticleDetails(id)
      if (isFailure(res)) msg = res.msg
      else if (!isRecord(res.data)) msg = MALFORMED_REPLY_MSG
      else {
        const a = res.data as Partial<ArticleDetail>
        state.title = textOf(a.title)
        state.add_time = textOf(a.add_time)
        state.visit = numberOf(a.visit)
        // The body is sanitised before it enters the state, so the raw content is never there to
        // be rendered.
        state.html = sanitizeHtml(a.content)
        state.loaded = true
      }
    } finally {
      // In `finally`, so the masking indicator goes down even when the call or the reading throws,
      // and before any failure toast is shown.
      ctx.ui.hideLoading()
    }
    if (msg) {
      state.failed = true
      ctx.ui.toast({ title: msg, icon: 'none' })
    }
  }

  return proxyRefs({ state, onLoad })
}

export type NewsDetailsScreen = ReturnType<typeof useNewsDetails>
