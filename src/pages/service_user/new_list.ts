import { computed, proxyRefs, reactive } from 'vue'
import type { ScreenContext } from '@/platform/screen'
import { getArticleList } from '@/api/base'
import type { Article } from '@/types/article'
import { listNotice, usePager, toastFailure } from '@/flows/paging'
import { listOf, recordsOf, textOf } from '@/records/reply'
import { PAGES } from '@/app/routes'
import { routeUrl } from '@/app/query'

/** The help centre lists the articles of every category. */
const HELP_CATEGORY = 0

/** The help centre: help articles page by page. */
export function useNewList(ctx: ScreenContext) {
  const pager = usePager<Article>({
    limit: 15,
    end: 'never',
    fetch: (q) => getArticleList(HELP_CATEGORY, { page: q.page, limit: q.limit }),
    read: (data) => recordsOf<Article>(data),
    indicator: { ui: ctx.ui, options: { title: '正在加载', mask: true } },
  })
  const state = reactive({
    list: pager.state.list,
    /** The paging record (page, limit, loaded...). */
    thisForm: pager.state,
  })

  async function loadPage(): Promise<void> {
    toastFailure(ctx.ui, await pager.next())
  }

  function picture(a: Article): string {
    return textOf(listOf(a.image_input)[0])
  }

  function openArticle(a: Article): void {
    void ctx.nav.navigateTo(routeUrl(PAGES.extension['news_details/index'], { id: textOf(a.id) }))
  }

  /** A blank list says whether it failed ("重新加载") or is empty. */
  const notice = computed(() => listNotice(pager.state, '暂无帮助内容'))

  return proxyRefs({
    state,
    onLoad: loadPage,
    onReachBottom: loadPage,
    picture,
    openArticle,
    notice,
    retry: loadPage,
    text: textOf,
  })
}

export type NewListScreen = ReturnType<typeof useNewList>
