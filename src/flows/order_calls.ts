import { getOrderDetail } from '@/api/customer'
import type { LoadingOptions, UiPort } from '@/platform/contract'
import { isFailure, type ApiResult } from '@/types/envelope'
import type { ServiceOrder } from '@/types/order'
import { isRecord, MALFORMED_REPLY_MSG } from '@/records/reply'
import { REQUEST_FAILED_MSG } from '@/flows/paging'
import type { KeptMark } from '@/utils/offline/kept_mark'

/**
 * The customer's order `id`, as the detail, refund and review screens load it; null once the
 * reason is shown (the failure's text, or the malformed-reply text for a reply that holds no
 * order). `hideLoading`: the indicator the caller put up comes down first, on every path.
 */
/** One order; `quiet` (a reload in the background) shows nothing when it fails. */
export async function fetchOrder(
  ui: Pick<UiPort, 'toast' | 'hideLoading'>,
  id: unknown,
  opts: { hideLoading?: boolean; quiet?: boolean; kept?: Pick<KeptMark, 'note'> } = {},
): Promise<ServiceOrder | null> {
  let res: ApiResult
  try {
    res = await getOrderDetail({ id })
    opts.kept?.note(res)
  } catch {
    res = { ok: false, msg: REQUEST_FAILED_MSG }
  } finally {
    if (opts.hideLoading) ui.hideLoading()
  }
  if (isFailure(res) || !isRecord(res.data)) {
    if (!opts.quiet) ui.toast({ title: isFailure(res) ? res.msg : MALFORMED_REPLY_MSG, icon: 'none' })
    return null
  }
  return res.data as unknown as ServiceOrder
}

/**
 * An order request sent under a loading indicator that comes down on every path, before the
 * caller shows any message; a call that throws reads as a failure.
 */
export async function sendUnderIndicator(
  ui: Pick<UiPort, 'showLoading' | 'hideLoading'>,
  options: LoadingOptions,
  call: () => Promise<ApiResult>,
): Promise<ApiResult> {
  ui.showLoading(options)
  try {
    return await call()
  } catch {
    return { ok: false, msg: REQUEST_FAILED_MSG }
  } finally {
    ui.hideLoading()
  }
}
