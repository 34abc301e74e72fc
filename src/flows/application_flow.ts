import type { ScreenContext } from '@/platform/screen'
import { isFailure, type ApiResult } from '@/types/envelope'
import { isMobilePhone, phoneInput } from '@/rules/phone'
import { limitText, TEXT_LIMITS } from '@/rules/text_limits'
import {
  DESC_MAX_LENGTH,
  firstMissing,
  hasApplication,
  PHONE_FORMAT_TEXT,
  type ApplicationForm,
} from '@/rules/application_rules'
import { isRecord, type Rec } from '@/records/reply'
import { releaseOnNotice } from '@/utils/request_core'

export interface ApplicationFlowOptions {
  /** Asks for the earlier application. */
  fetch(): Promise<ApiResult>
  /** Fills the form from an earlier application. */
  fill(record: Rec): void
  /** The fields in their order, each with the message shown while it is empty. */
  checks(): [value: string, message: string][]
  send(): Promise<ApiResult>
  /** After a sending, the earlier application is asked again under "正在加载" (its failure said); else quietly. */
  reloadUnderIndicator: boolean
}

/** Runs `work` under a masked "正在加载", then says the failure text it gives, if any. */
export async function loadUnderIndicator(ctx: Pick<ScreenContext, 'ui'>, work: () => Promise<string>): Promise<void> {
  ctx.ui.showLoading({ title: '正在加载', mask: true })
  let msg = ''
  try {
    msg = await work()
  } finally {
    ctx.ui.hideLoading()
  }
  if (msg) ctx.ui.toast({ title: msg, icon: 'none' })
}

/** One application per customer: the earlier one turns the form read-only; sending checks the fields in order. */
export function applicationFlow(ctx: Pick<ScreenContext, 'ui'>, form: ApplicationForm, o: ApplicationFlowOptions) {
  let submitting = false

  /** Asks for the earlier application; gives the failure text, or "". */
  async function readEarlier(): Promise<string> {
    const res = await o.fetch()
    if (isFailure(res)) return res.msg
    if (isRecord(res.data) && hasApplication(res.data)) {
      form.is_apply = true
      o.fill(res.data)
    }
    return ''
  }

  async function submit(): Promise<void> {
    if (form.is_apply || submitting) return
    const missing = firstMissing(o.checks())
    if (missing) return ctx.ui.toast({ title: missing, icon: 'none' })
    // The backend's own rule for a contact phone, asked here so that the form stays as typed.
    if (!isMobilePhone(form.link_mobile)) return ctx.ui.toast({ title: PHONE_FORMAT_TEXT, icon: 'none' })
    submitting = true
    ctx.ui.showLoading({ title: '正在提交', mask: true })
    let res: ApiResult
    try {
      res = await releaseOnNotice(
        () => void (submitting = false),
        () => o.send(),
      )
    } finally {
      submitting = false
      ctx.ui.hideLoading()
    }
    if (isFailure(res)) return ctx.ui.toast({ title: res.msg, icon: 'none' })
    ctx.ui.toast({ title: '提交成功', icon: 'success' })
    if (o.reloadUnderIndicator) await loadUnderIndicator(ctx, readEarlier)
    else await readEarlier()
  }

  const setName = (text: unknown) => void (form.link_name = limitText(text, TEXT_LIMITS.contactName))
  const setPhone = (text: unknown) => void (form.link_mobile = phoneInput(text))
  const setDesc = (text: unknown) => void (form.short_desc = limitText(text, DESC_MAX_LENGTH))

  return { readEarlier, submit, setName, setPhone, setDesc }
}

/** What the form frame (pages/service_user/components/ApplyForm.vue) binds to. */
export type ApplicationFlow = ReturnType<typeof applicationFlow>
export type ApplyFormModel = Pick<ApplicationFlow, 'submit' | 'setName' | 'setPhone' | 'setDesc'> & {
  state: ApplicationForm
}
