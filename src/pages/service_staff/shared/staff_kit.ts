import { onScopeDispose } from 'vue'
import { getDiyIndex } from '@/api/customer'
import type { ScreenContext } from '@/platform/screen'
import { isFailure, type ApiResult } from '@/types/envelope'
import { storeNavPicture } from '@/flows/decoration_store'
import { NAV_PICTURE_TEMPLATE } from '@/records/decoration'
import { recordOf, textOf, type Rec } from '@/records/reply'
import { checkLogin, staffLoginRoute } from '@/utils/staff_session'
import { PAGES } from '@/app/routes'
import { releaseOnNotice } from '@/utils/request_core'

// Routes of the staff workspace and the steps several staff screens take when they open.

/** The staff login check of a screen that opens: relaunches the staff login when it fails. */
export function requireStaffLogin(ctx: ScreenContext): boolean {
  if (checkLogin()) return true
  void ctx.nav.reLaunch(staffLoginRoute())
  return false
}

/** The home decoration record (its pictures head the staff home and login), or the failure's text. */
export async function loadHomeDecoration(): Promise<{ ok: true; data: Rec } | { ok: false; msg: string }> {
  const res = await getDiyIndex({ template_name: NAV_PICTURE_TEMPLATE })
  if (isFailure(res)) return { ok: false, msg: res.msg }
  return { ok: true, data: recordOf(res.data) }
}

/** Keeps the other screens' header picture out of a home decoration record just fetched. */
export function rememberNavPicture(decoration: Rec): void {
  storeNavPicture(textOf(decoration.other_top_bg_img))
}

const BACK_AFTER_SAVE_MS = 500

export interface ConfirmedSave {
  /** The question asked first. */
  title: string
  content: string
  /** The blocking indicator's text while the request is out. */
  loading: string
  /** The toast of a success. */
  done: string
  send: () => Promise<ApiResult>
}

/**
 * The save of the staff settings forms (items, hours, area): ask, send once under a blocking
 * indicator, say the outcome, and go back half a second after a success. A refusal lets the
 * staff member try again.
 */
export function useConfirmedSave(ctx: ScreenContext, back: () => void) {
  let sending = false
  return async function save(o: ConfirmedSave): Promise<void> {
    const answer = await ctx.ui.modal({ title: o.title, content: o.content, showCancel: true })
    if (!answer.confirm || sending) return
    sending = true
    ctx.ui.showLoading({ title: o.loading, mask: true })
    let res: ApiResult
    try {
      res = await releaseOnNotice(
        () => void (sending = false),
        () => o.send(),
      )
    } finally {
      ctx.ui.hideLoading()
    }
    if (isFailure(res)) {
      sending = false
      return ctx.ui.toast({ title: res.msg, icon: 'none' })
    }
    ctx.ui.toast({ title: o.done, icon: 'none' })
    ctx.setTimeout(back, BACK_AFTER_SAVE_MS)
  }
}

const CENTRE_AFTER_SAVE_MS = 1000

/**
 * The save of the profile and qualification forms: sent once; a success's text stays up as a
 * blocking indicator for a second, then the staff centre replaces the form. A screen left
 * before then takes the indicator down with it (at the end of its scope).
 */
export function useSaveToCentre(ctx: ScreenContext, doneText: string) {
  let sending = false
  let noticeUp = false
  onScopeDispose(() => {
    if (noticeUp) ctx.ui.hideLoading()
  })

  async function save(send: () => Promise<ApiResult>): Promise<void> {
    if (sending) return
    sending = true
    const res = await releaseOnNotice(() => void (sending = false), send)
    if (isFailure(res)) {
      sending = false
      return ctx.ui.toast({ title: res.msg, icon: 'none' })
    }
    ctx.ui.showLoading({ title: res.msg || doneText, mask: true })
    noticeUp = true
    ctx.setTimeout(() => {
      noticeUp = false
      ctx.ui.hideLoading()
      void ctx.nav.redirectTo(PAGES.service_staff.my)
    }, CENTRE_AFTER_SAVE_MS)
  }

  return {
    save,
    /** A save is out or done: nothing more is sent. */
    busy: () => sending,
  }
}
