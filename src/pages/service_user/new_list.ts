import { reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getArticleList } from '@/api/base'
import { isFailure } from '@/types/envelope'
import type { Article } from '@/types/article'
import { MALFORMED_REPLY_MSG, recordsOf, textOf } from '@/utils/reply'

export const ARTICLE_PATH = '/pages/extension/news_details/index'
/** The help centre lists the articles of every category. */
const HELP_CATEGORY = 0

/** The help centre: help articles page by page. */
export function createNewList(ctx: ScreenContext) {
  const state = reactive({
    list: [] as Article[],
    thisForm: { page: 1, limit: 15 },
    loaded: false,
  })
  let loading = false

  async function loadPage(): Promise<void> {
    if (loading) return
    loading = true
    ctx.ui.showLoading({ title: '正在加载', mask: true })
    let msg = ''
    try {
      const res = await getArticleList(HELP_CATEGORY, { page: state.thisForm.page, limit: state.thisForm.limit })
      if (isFailure(res)) msg = res.msg
      else {
        const page = recordsOf<Article>(res.data)
        if (page === null) msg = MALFORMED_REPLY_MSG
        else if (page.length > 0) {
          state.thisForm.page += 1
          state.list.push(...page)
        }
        state.loaded = true
      }
    } finally {
      loading = false
      ctx.ui.hideLoading()
    }
    if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
  }

  function picture(a: Article): string {
    return Array.isArray(a.image_input) ? textOf(a.image_input[0]) : ''
  }

  function openArticle(a: Article): void {
    void ctx.nav.navigateTo(`${ARTICLE_PATH}?id=${encodeURIComponent(textOf(a.id))}`)
  }

  return { state, onLoad: loadPage, onReachBottom: loadPage, picture, openArticle, text: textOf }
}

export type NewListScreen = ReturnType<typeof createNewList>
