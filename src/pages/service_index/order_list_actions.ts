import { routeUrl } from '@/app/query'
import { PAGES } from '@/app/routes'
import type { ScreenContext } from '@/platform/screen'
import type { ServiceOrder } from '@/types/order'
import { LIST_BUTTON_TEXT, listButtons, type ListButton } from '@/rules/order_rules'

// What an order card's buttons do: the detail (which hands a quiet reload back), the review, the
// refund, or the cancel dialog.

export function useOrderActions(ctx: Pick<ScreenContext, 'nav'>, onBack: () => void, askCancel: (id: number) => void) {
  function openDetail(order: ServiceOrder): void {
    void ctx.nav.navigateTo(routeUrl(PAGES.service_user.order_detail, { id: order.id }), { refList: onBack })
  }

  function tapButton(order: ServiceOrder, button: ListButton): void {
    switch (button) {
      case 'comment':
        // The picture address goes in as it is; the screen stack unescapes what it escapes.
        void ctx.nav.navigateTo(routeUrl(PAGES.service_user.comment, { id: order.id, item_thumb: order.item_thumb }))
        return
      case 'refund':
        void ctx.nav.navigateTo(routeUrl(PAGES.service_user.order_return, { id: order.id }))
        return
      case 'cancel':
        askCancel(order.id)
        return
      case 'detail':
      case 'pay':
        openDetail(order)
    }
  }

  return {
    openDetail,
    tapButton,
    buttonsOf: (order: ServiceOrder): { key: ListButton; text: string }[] =>
      listButtons(order).map((key) => ({ key, text: LIST_BUTTON_TEXT[key] })),
  }
}
