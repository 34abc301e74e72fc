import { onScopeDispose, ref, type Ref } from 'vue'
import { config } from '@/config'
import type { GeoPoint } from '@/platform/contract'
import type { ScreenContext } from '@/platform/screen'
import { positionFailureLasts } from './position_rule'
import { clockText } from './time'
import { fixWatch } from './fix_watch'
import { screenHold } from './screen_hold'

// The staff order detail's position reports while the technician is on the way: one report
// per period, shown on a status line, surviving what a phone outdoors goes through. Only the
// latest position matters: a report that cannot go now is dropped, never queued.
//
// - A fix comes from a position watch kept warm between reports (its latest fix or failure), or
//   a one-off fix where the host cannot watch or the watch has not spoken yet.
// - A refused permission stops reporting ("重新开始上报" asks again); a time-out or a position
//   that cannot be had now shows and the next period tries again.
// - Offline: the line says so and nothing is sent; back online, a report goes at once.
// - Back on show: a report at once and the period starts afresh.
// - While reporting, the screen is kept awake where the host offers it.

export type ReportLine =
  | { kind: 'starting' }
  | { kind: 'accepted'; at: number }
  /** `retrying`: the next period will try again (false once reporting has stopped). */
  | { kind: 'failed'; reason: string; retrying: boolean }
  | { kind: 'offline' }
  | { kind: 'stopped' }

/** What became of one report. */
export type ReportOutcome =
  | { kind: 'accepted'; ended: boolean }
  | { kind: 'refused'; reason: string }
  /** A login the report needs is gone; `say` is the text shown before the login opens. */
  | { kind: 'login-gone'; say: string; toLogin: () => void }

export interface ReportingOptions<O> {
  send(pos: GeoPoint, order: O): Promise<ReportOutcome>
  /** Each position of a cycle, before it is reported (the map, the route). */
  onFix?(pos: GeoPoint, order: O): void
  /** The backend says the trip has ended; reporting has stopped. */
  onEnded?(): void
  /** Whether the logins a report needs are held again, after one was lost. */
  loginsLive?(): boolean
  periodMs?: number
}

export interface Reporting<O> {
  readonly line: Readonly<Ref<ReportLine>>
  start(order: O): void
  /** "重新开始上报": asks for the permission again and starts over. */
  restart(): Promise<void>
  stop(): void
  running(): boolean
  /** After a lost login: reports again once the logins are live (on show, or the page shown again). */
  resume(): void
  /** The position watch's latest good fix while reporting, with its time; null without one. */
  latestFix(): (GeoPoint & { at: number }) | null
}

export function reportLineText(line: ReportLine): string {
  switch (line.kind) {
    case 'starting':
      return '位置上报中 · 正在定位'
    case 'accepted':
      return '位置上报中 · 最近上报 ' + clockText(line.at)
    case 'failed':
      return '上报失败：' + line.reason + (line.retrying ? ' · 正在重试' : '')
    case 'offline':
      return '网络已断开'
    case 'stopped':
      return '位置上报已停止'
  }
}

/** What the line announces: its state, without the clock (a reader hears changes, not every report). */
export function reportLineSpoken(line: ReportLine): string {
  return line.kind === 'accepted' ? '位置上报中' : reportLineText(line)
}

export function useReporting<O>(ctx: ScreenContext, opts: ReportingOptions<O>): Reporting<O> {
  const line = ref<ReportLine>({ kind: 'stopped' })
  let order: O | null = null
  let timer: number | null = null
  const watch = fixWatch(ctx.device)
  const screen = screenHold(ctx.device)
  let stopPresence: (() => void) | null = null
  /** Counts starts and stops, so that a cycle of an earlier run lands nowhere. */
  let run = 0
  /** Reporting stopped because a login was lost: it resumes by itself when the logins are back. */
  let loginLost = false

  const period = () => opts.periodMs ?? config().TRACKING_PERIOD_MS

  function stop(): void {
    run += 1
    if (timer !== null) ctx.clearTimer(timer)
    timer = null
    watch.stop()
    stopPresence?.()
    stopPresence = null
    screen.release()
    if (order !== null) line.value = { kind: 'stopped' }
  }

  // Reports, the watch, the listeners and the wake lock end with the screen.
  onScopeDispose(stop)

  async function cycle(): Promise<void> {
    const mine = run
    const o = order
    if (o === null) return
    if (!ctx.presence.online()) {
      line.value = { kind: 'offline' }
      return
    }
    const fix = await watch.take()
    if (mine !== run) return
    if (!fix.ok) {
      if (positionFailureLasts(fix.code)) {
        stop()
        ctx.ui.toast({ title: '获取位置信息失败，' + fix.msg, icon: 'none', duration: 2000 })
      } else {
        line.value = { kind: 'failed', reason: fix.msg, retrying: timer !== null }
      }
      return
    }
    const pos = { latitude: fix.latitude, longitude: fix.longitude }
    opts.onFix?.(pos, o)
    const outcome = await opts.send(pos, o)
    if (mine !== run) return
    switch (outcome.kind) {
      case 'accepted':
        line.value = { kind: 'accepted', at: ctx.clock.now() }
        if (outcome.ended) {
          stop()
          opts.onEnded?.()
        }
        return
      case 'refused':
        line.value = ctx.presence.online()
          ? { kind: 'failed', reason: outcome.reason, retrying: timer !== null }
          : { kind: 'offline' }
        return
      case 'login-gone':
        stop()
        loginLost = true
        line.value = { kind: 'failed', reason: outcome.say, retrying: false }
        await ctx.ui.modal({ title: '提示', content: outcome.say, showCancel: false, confirmText: '去登录' })
        if (mine + 1 !== run || !loginLost) return
        line.value = { kind: 'stopped' }
        outcome.toLogin()
        return
    }
  }

  /** One report now and the period counted from it. */
  function beginPeriod(): void {
    if (timer !== null) ctx.clearTimer(timer)
    const id = ctx.setInterval(() => void cycle(), period())
    timer = id === -1 ? null : id
    void cycle()
  }

  function start(next: O): void {
    stop()
    loginLost = false
    order = next
    line.value = ctx.presence.online() ? { kind: 'starting' } : { kind: 'offline' }
    watch.start()
    stopPresence = ctx.onPresence((change) => {
      if (timer === null) return
      if (change === 'offline') line.value = { kind: 'offline' }
      if (change === 'online') beginPeriod()
      if (change === 'visible') {
        screen.renew()
        beginPeriod()
      }
    })
    void screen.hold()
    beginPeriod()
  }

  async function restart(): Promise<void> {
    if (order === null) return
    await ctx.device.requestLocationPermission().catch(() => false)
    start(order)
  }

  function resume(): void {
    if (loginLost && order !== null && opts.loginsLive?.()) start(order)
  }

  // The page shown again (a login made in another tab, the phone woken): a lost login may be back.
  ctx.onPresence((change) => {
    if (change === 'visible') resume()
  })

  return { line, start, restart, stop, running: () => timer !== null, resume, latestFix: watch.latestFix }
}
