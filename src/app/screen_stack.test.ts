/*
 * Runs a `ScreenStack` over probe screens and reads its behaviour from what they leave behind: a
 * shared log of lifecycle calls, a counter in each screen's state, and the stack's own entries.
 * The loader builds a probe for whatever route is opened, so real routes are used without their
 * views. The first group gives the stack no paint hook, so loads and shows follow an opening
 * directly. The later group on taps passes a hook that holds paints back, and there load and show
 * wait until the test lets the paint go. The log and the stack are module variables set anew
 * before each test, so tests must not run side by side.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, onScopeDispose, reactive, watch } from 'vue'
import { ScreenStack, type ScreenModule } from './screen_stack'
import { FakePlatform } from '@/platform/fake'
import { bindHost } from '@/utils/host'
import type { Query, ScreenContext } from '@/platform/screen'
import { goBack, STAFF_HOME_PATH, CUSTOMER_HOME_PATH } from '@/utils/navigation'
import { routeUrl } from './query'

// A stack over screens that log their lifecycle and keep a counter, to watch order and state.
const log: string[] = []
const View = defineComponent({ render: () => null })

/**
 * Stands in for a screen's chunk. The state is made inside `useScreen`, so each opening starts at
 * 0 taps, and a count that survives shows that the same screen was kept rather than opened again.
 */
function probeModule(path: string): ScreenModule {
  return {
    default: View,
    useScreen: (ctx: ScreenContext) => {
      const state = reactive({ taps: 0, query: {} as Query })
      // A watcher and a disposer of the screen's own scope, to see that scope end.
      watch(
        () => state.taps,
        (n) => void log.push(`taps ${path} ${n}`),
      )
      // Registered in the scope in which the stack runs `useScreen`; the line is logged when that
      // scope is stopped, which tells the end of the scope apart from the `onUnload` call.
      onScopeDispose(() => void log.push(`dispose ${path}`))
      return {
        state,
        ctx,
        onLoad: (q: Query) => {
          state.query = q
          log.push(`load ${path}`)
        },
        onShow: () => void log.push(`show ${path}`),
        onHide: () => void log.push(`hide ${path}`),
        onUnload: () => void log.push(`unload ${path}`),
      }
    },
  }
}

let stack: ScreenStack

beforeEach(() => {
  // Emptied in place, since the probes and helpers all hold this one array.
  log.length = 0
  const host = new FakePlatform()
  stack = new ScreenStack(
    () => host,
    async (route) => probeModule(route.path),
  )
  // The host's navigation is the stack itself, so code that navigates through the host moves the
  // stack under test.
  host.nav = stack
  bindHost(host)
})

type Probe = { state: { taps: number; query: Query }; ctx: ScreenContext }
/**
 * Reads `stack` at each call, so it also follows a stack that a test puts in its place. It fails
 * on an empty stack, so a screen must have been opened first.
 */
const top = () => stack.top()!.screen as unknown as Probe
const paths = () => stack.entries.map((e) => e.route.path)

describe('screen stack', () => {
  it("a screen's query is its own: a covered screen rewrites its entry, not the one on top", async () => {
    await stack.reLaunch('/pages/service_user/order_confirm?param=1')
    // Held on to while it is on top, since `top()` gives another screen after the push.
    const confirm = top()
    const changes: string[] = []
    stack.onChange((change, entry) => void changes.push(`${change} ${entry?.url}`))
    await stack.navigateTo('/pages/service_user/address_list')
    confirm.ctx.setQuery({ param: '1', tab: '2' })
    expect(stack.top()!.url).toBe('/pages/service_user/address_list')
    // Index 0 is the bottom of the stack. Only its url changes; had the rewrite gone to the top
    // entry, the address bar would show the covered screen's query on the address list.
    expect(stack.entries[0].url).toBe('/pages/service_user/order_confirm?param=1&tab=2')
    // Back on top, the address bar shows it as it is now.
    await stack.navigateBack()
    expect(changes.at(-1)).toBe('pop /pages/service_user/order_confirm?param=1&tab=2')
  })

  it('what a screen keeps is under its history entry: a reload reopens it there; leaving drops it', async () => {
    await stack.reLaunch('/pages/service_user/order_confirm?param=1')
    const first = stack.top()!
    top().ctx.kept.write('kept')
    // A reload: a new stack told which history entry the address belongs to.
    const host = new FakePlatform()
    // The new host starts with a session store of its own, so what the browser would have kept
    // over the reload is put in by hand, under the prefix and the entry's key.
    host.sessionStore.set('SCREEN_KEPT:' + first.historyKey, 'kept')
    const again = new ScreenStack(
      () => host,
      async (route) => probeModule(route.path),
    )
    // `resume` comes before the opening: it ties this url to the old history key, and the relaunch
    // that follows picks that key up.
    again.resume('/pages/service_user/order_confirm?param=1', first.historyKey)
    await again.reLaunch('/pages/service_user/order_confirm?param=1')
    const reopened = again.top()!.screen as unknown as Probe
    expect(reopened.ctx.kept.read()).toBe('kept')
    await again.reLaunch('/pages/service_index/index')
    // Opening another screen drops the kept text with the screen it belonged to, so nothing piles
    // up in the session store.
    expect(host.sessionStore.size).toBe(0)
  })

  it('a screen reopened by a reload hands back to its opener, and back goes to the history beneath it', async () => {
    const host = new FakePlatform()
    const reloaded = new ScreenStack(
      () => host,
      async (route) => probeModule(route.path),
    )
    const beyond = vi.fn()
    reloaded.onBackBeyond(beyond)
    // The entry lies on two others, and its opener has the key "booking". The depth counts the
    // screen itself too, so 2 beneath gives 3.
    reloaded.resume('/pages/service_user/address_list', 'list', { below: 2, opener: 'booking' })
    await reloaded.reLaunch('/pages/service_user/address_list')
    expect([reloaded.historyBelow(), reloaded.historyDepth()]).toEqual([2, 3])
    const list = reloaded.top()!.screen as unknown as Probe
    // The opener is not on this stack, so no handler can run; the value waits under the opener's
    // key until that screen is opened again.
    list.ctx.emit('getAddress', { id: 7 })
    // The stack has one screen, so back has nothing to reveal here and goes to the `onBackBeyond`
    // callback instead.
    await reloaded.navigateBack()
    expect(beyond).toHaveBeenCalledTimes(1)
    // The opener, reopened under its entry, is handed the pick once.
    reloaded.resume('/pages/service_user/order_confirm?param=1', 'booking', { below: 1 })
    await reloaded.reLaunch('/pages/service_user/order_confirm?param=1')
    const booking = reloaded.top()!.screen as unknown as Probe
    expect(booking.ctx.handedBack('getAddress')).toEqual({ id: 7 })
    // Reading takes the value away; otherwise a later read would apply the same pick a second
    // time.
    expect(booking.ctx.handedBack('getAddress')).toBeUndefined()
    expect(reloaded.historyBelow()).toBe(1)
    // A relaunch of its own starts a stack with nothing beneath.
    await reloaded.reLaunch('/pages/service_index/index')
    expect(reloaded.historyBelow()).toBe(0)
    await reloaded.navigateBack()
    // Still 1 from before: with nothing beneath, a back on the only screen must not leave for
    // entries that are not the app's.
    expect(beyond).toHaveBeenCalledTimes(1)
  })

  it('runs load then show, and unload (then the end of its scope) when a screen leaves', async () => {
    await stack.reLaunch('/pages/service_index/index')
    await stack.navigateTo('/pages/service_user/order_detail?id=3')
    await stack.navigateBack()
    // The screen that leaves is unloaded and its scope ended before the one below is shown, so the
    // two are never active together. The detail screen gets no hide, as it is not coming back.
    expect(log).toEqual([
      'load /pages/service_index/index',
      'show /pages/service_index/index',
      'hide /pages/service_index/index',
      'load /pages/service_user/order_detail',
      'show /pages/service_user/order_detail',
      'unload /pages/service_user/order_detail',
      'dispose /pages/service_user/order_detail',
      'show /pages/service_index/index',
    ])
  })

  it('keeps the state of a screen under another one', async () => {
    await stack.reLaunch('/pages/service_user/cart')
    // Set on the live state and never saved anywhere, so 5 can only come back if the very same
    // screen stayed alive under the other.
    top().state.taps = 5
    await stack.navigateTo('/pages/service_user/address_list')
    await stack.navigateBack()
    expect(top().state.taps).toBe(5)
  })

  it('redirect replaces the top, relaunch clears the stack', async () => {
    await stack.reLaunch('/pages/service_user/cart')
    await stack.navigateTo('/pages/service_user/address_list')
    await stack.redirectTo('/pages/service_user/address_add')
    // Only the top was exchanged: the cart beneath is still there, and the stack has two entries
    // as before.
    expect(paths()).toEqual(['/pages/service_user/cart', '/pages/service_user/address_add'])
    await stack.reLaunch('/pages/service_staff/login')
    expect(paths()).toEqual(['/pages/service_staff/login'])
    expect(log).toContain('unload /pages/service_user/cart')
  })

  it('refuses a path that is not in the route table and stays where it is', async () => {
    await stack.reLaunch('/pages/service_user/cart')
    // A refusal comes back as a result with `ok` false, not as a rejected promise, so callers that
    // ignore the result see no error.
    const res = await stack.navigateTo('/pages/service_user/nowhere?id=1')
    expect(res.ok).toBe(false)
    expect(paths()).toEqual(['/pages/service_user/cart'])
    expect((await stack.redirectTo('/pages/x')).ok).toBe(false)
    // A relaunch clears the stack, so the path must be checked before anything is closed;
    // otherwise a wrong address would leave no screen at all.
    expect((await stack.reLaunch('/pages/x')).ok).toBe(false)
    expect(paths()).toEqual(['/pages/service_user/cart'])
  })

  it('hides the screen a push covers and the tab a switch leaves, but not a screen that leaves', async () => {
    // The order pool polls between show and hide: a covered screen that were never hidden would poll on.
    await stack.reLaunch('/pages/service_index/index')
    await stack.navigateTo('/pages/service_user/cart')
    await stack.redirectTo('/pages/service_user/address_list')
    await stack.navigateBack()
    await stack.switchTab('/pages/service_index/user')
    await stack.switchTab('/pages/service_index/index')
    // Loads are filtered out to leave the pairs readable. Home is hidden twice, once by the push
    // and once by the tab switch, while the cart and the address list, which leave for good, go
    // straight from show to unload.
    expect(log.filter((l) => /^(hide|show|unload) /.test(l))).toEqual([
      'show /pages/service_index/index',
      'hide /pages/service_index/index',
      'show /pages/service_user/cart',
      'unload /pages/service_user/cart',
      'show /pages/service_user/address_list',
      'unload /pages/service_user/address_list',
      'show /pages/service_index/index',
      'hide /pages/service_index/index',
      'show /pages/service_index/user',
      'hide /pages/service_index/user',
      'show /pages/service_index/index',
    ])
  })

  it('switches to a tab screen and relaunches anything else', async () => {
    await stack.reLaunch('/pages/service_index/index')
    top().state.taps = 2
    await stack.navigateTo('/pages/service_user/cart')
    await stack.switchTab('/pages/service_index/user')
    // The switch closes the cart and takes home off the entries too, but home is only set aside:
    // its 2 taps are found again below.
    expect(paths()).toEqual(['/pages/service_index/user'])
    await stack.switchTab('/pages/service_index/index')
    // The home tab was kept alive across the switch.
    expect(top().state.taps).toBe(2)
    // This route is no tab, so the switch acts as a relaunch and leaves it alone on the stack.
    await stack.switchTab('/pages/service_staff/order_list')
    expect(paths()).toEqual(['/pages/service_staff/order_list'])
    // Home came to the top twice but was loaded once; the second time it was only shown.
    expect(log.filter((l) => l === 'load /pages/service_index/index')).toHaveLength(1)
  })

  it('runs the opener handler for an event it registered and ignores others', async () => {
    await stack.reLaunch('/pages/service_user/order_confirm')
    const got = vi.fn()
    await stack.navigateTo('/pages/service_user/address_list', { getAddress: got })
    top().ctx.emit('getAddress', { id: 7 })
    // No handler was registered under this name, so the event goes nowhere; it must not reach the
    // handler of another event either.
    top().ctx.emit('refList')
    expect(got).toHaveBeenCalledWith({ id: 7 })
  })

  it('an event from a screen opened without handlers does nothing', async () => {
    await stack.reLaunch('/pages/service_user/user_info')
    await stack.navigateTo('/pages/service_user/address_list')
    // The push passed no handlers at all, which a screen cannot know when it emits, so this must
    // be harmless.
    expect(() => top().ctx.emit('getAddress', { id: 1 })).not.toThrow()
  })

  it('hands a JSON query with & ? = # inside to the screen intact', async () => {
    const param = { name: 'A&B?c=d#e', pic: 'http://x/a.png?x=1&y=2' }
    // `param` is already JSON text, and `routeUrl` escapes it as a whole, so its "&", "?", "=" and
    // "#" do not cut the url.
    await stack.reLaunch(routeUrl('/pages/service_user/order_confirm', { param: JSON.stringify(param), staff_id: 4 }))
    expect(JSON.parse(top().state.query.param)).toEqual(param)
    // A query carries text only: the number 4 arrives as "4", and a screen that needs a number has
    // to convert it.
    expect(top().state.query.staff_id).toBe('4')
  })

  it('reads a raw JSON value that a sender did not escape', async () => {
    // The "&" in "x&y" is followed by y and a quote, not by a name and "=", so it stays in the
    // value; the "&" before "staff_id=" does split.
    await stack.reLaunch('/pages/service_user/order_confirm?param={"a":"x&y","b":[1,2]}&staff_id=2')
    expect(JSON.parse(top().state.query.param)).toEqual({ a: 'x&y', b: [1, 2] })
    expect(top().state.query.staff_id).toBe('2')
  })

  it('ends the scope of a screen that leaves: its watchers stop, its disposers run; a tab stays alive', async () => {
    await stack.reLaunch('/pages/service_index/index')
    const home = top()
    await stack.navigateTo('/pages/service_user/cart')
    const cart = top()
    cart.state.taps = 1
    // Vue runs watchers in a microtask, so the change is logged only after this wait. Without it
    // the switch would end the scope before the first tap was logged.
    await Promise.resolve()
    await stack.switchTab('/pages/service_index/user')
    // Changed after the cart was closed: its watcher is stopped, so no "taps 2" may appear. Home,
    // a tab set aside, still has its watcher and logs 3.
    cart.state.taps = 2
    home.state.taps = 3
    await Promise.resolve()
    expect(log.filter((l) => l.startsWith('taps') || l.startsWith('dispose'))).toEqual([
      'taps /pages/service_user/cart 1',
      'dispose /pages/service_user/cart',
      'taps /pages/service_index/index 3',
    ])
    await stack.reLaunch('/pages/service_staff/login')
    // A relaunch ends the kept tabs as well, though home was not on the stack at that moment.
    expect(log).toContain('dispose /pages/service_index/index')
  })

  it('stops the timers of a screen when it unloads', async () => {
    vi.useFakeTimers()
    try {
      await stack.reLaunch('/pages/service_index/index')
      await stack.navigateTo('/pages/service_user/order_detail?id=1')
      const tick = vi.fn()
      top().ctx.setInterval(tick, 1000)
      vi.advanceTimersByTime(2500)
      await stack.navigateBack()
      vi.advanceTimersByTime(5000)
      // 2500 ms at one tick per 1000 ms gives 2 ticks; the 5000 ms after the back would add 5 more
      // if the timer had lived on.
      expect(tick).toHaveBeenCalledTimes(2)
    } finally {
      // Put back even when an expectation fails, since the tests after this one wait in real time.
      vi.useRealTimers()
    }
  })
})

describe('shows', () => {
  it('counts one show per open or return to the top, running until its load and show have settled', async () => {
    // The promise runs its function at once, so `release` is set before it is used; the "!" tells
    // TypeScript so.
    let release!: () => void
    const slow = new Promise<void>((r) => (release = r))
    const host = new FakePlatform()
    const loader = async (route: { path: string }): Promise<ScreenModule> =>
      route.path === '/pages/service_user/order_detail'
        ? { default: View, useScreen: () => ({ onLoad: () => slow }) }
        : probeModule(route.path)
    stack = new ScreenStack(() => host, loader)
    // Nothing has been opened yet, so the count starts at 0 and the first opening is number 1.
    expect([stack.showNumber(), stack.showing()]).toEqual([0, false])
    await stack.reLaunch('/pages/service_index/index')
    await Promise.resolve()
    expect([stack.showNumber(), stack.showing()]).toEqual([1, false])
    // Resolves although the screen's load is still pending: opening a screen does not wait for its
    // data.
    await stack.navigateTo('/pages/service_user/order_detail?id=3')
    // Its load waits on a reply: the show is still running, however long that takes.
    await vi.waitFor(() => expect(stack.showNumber()).toBe(2))
    await Promise.resolve()
    expect(stack.showing()).toBe(true)
    release()
    await vi.waitFor(() => expect(stack.showing()).toBe(false))
    await stack.navigateBack()
    // Home is not opened anew, yet its return to the top counts as a show of its own.
    expect(stack.showNumber()).toBe(3)
  })
})

describe('a screen opened by a tap', () => {
  // Paints held until the test lets them go.
  let paints: (() => void)[]
  // Runs after the outer `beforeEach` and replaces its stack with one whose third argument
  // collects the work meant for after a paint.
  beforeEach(() => {
    paints = []
    const host = new FakePlatform()
    stack = new ScreenStack(
      () => host,
      async (route) => probeModule(route.path),
      (run) => void paints.push(run),
    )
    host.nav = stack
    bindHost(host)
  })
  // `splice(0)` empties the list before the first callback runs, so work queued by a callback
  // waits for the next `paint()`.
  const paint = () => paints.splice(0).forEach((run) => run())
  /** The loads and shows logged. */
  const opened = () => log.filter((l) => /^(load|show) /.test(l))

  // The openings are wrapped in functions because the table is built before any `beforeEach` has
  // made a stack.
  it.each([
    ['navigateTo', (url: string) => stack.navigateTo(url)],
    ['redirectTo', (url: string) => stack.redirectTo(url)],
  ])('is on top before its first paint (%s); its load and show run after it', async (_, open) => {
    await stack.reLaunch('/pages/service_index/index')
    // No `paint()` was needed: the screen that starts the stack loads at once, and only those
    // opened after it wait.
    expect(log).toEqual(['load /pages/service_index/index', 'show /pages/service_index/index'])
    log.length = 0
    expect(await open('/pages/service_user/order_detail?id=3')).toEqual({ ok: true })
    expect(stack.currentPath()).toBe('/pages/service_user/order_detail')
    expect(opened()).toEqual([])
    // The show counts as running from the opening on, so the time spent waiting for the paint is
    // part of it.
    expect(stack.showing()).toBe(true)
    paint()
    expect(opened()).toEqual(['load /pages/service_user/order_detail', 'show /pages/service_user/order_detail'])
    expect(top().state.query).toEqual({ id: '3' })
    await vi.waitFor(() => expect(stack.showing()).toBe(false))
  })

  it('a tab opened for the first time loads after its paint, and so does the show of one kept', async () => {
    await stack.reLaunch('/pages/service_index/index')
    log.length = 0
    await stack.switchTab('/pages/service_index/user')
    expect(opened()).toEqual([])
    paint()
    expect(opened()).toEqual(['load /pages/service_index/user', 'show /pages/service_index/user'])
    log.length = 0
    await stack.switchTab('/pages/service_index/index')
    expect(opened()).toEqual([])
    paint()
    // Home was kept, so it gets a show without a second load, but that show waits for the paint
    // like any other.
    expect(opened()).toEqual(['show /pages/service_index/index'])
  })

  it('a tab switch to a screen that is no tab relaunches it, loaded after its paint', async () => {
    await stack.reLaunch('/pages/service_index/index')
    log.length = 0
    await stack.switchTab('/pages/service_index/order_list')
    expect(paths()).toEqual(['/pages/service_index/order_list'])
    // Already unloaded before the paint: only the new screen's load is put off, not the end of the
    // old one.
    expect(log).toContain('unload /pages/service_index/index')
    expect(opened()).toEqual([])
    paint()
    expect(opened()).toEqual(['load /pages/service_index/order_list', 'show /pages/service_index/order_list'])
  })

  it('a screen left stays drawn until the next one has painted; kept tab screens stay drawn', async () => {
    // Strips "/pages/<folder>/" to leave the last part of the path, so "index" here means the home
    // tab.
    const drawn = () => stack.drawn.map((e) => e.route.path.replace(/^\/pages\/\w+\//, ''))
    await stack.reLaunch('/pages/service_index/index')
    await stack.switchTab('/pages/service_index/user')
    paint()
    expect(drawn()).toEqual(['index', 'user'])
    await stack.switchTab('/pages/service_index/index')
    await stack.navigateTo('/pages/service_user/order_detail?id=3')
    paint()
    await stack.redirectTo('/pages/service_user/cart')
    // The detail screen has been unloaded but is still drawn, so that no blank shows before the
    // cart has painted. The two tabs are drawn throughout, whether or not they are on the stack.
    expect(drawn()).toEqual(['index', 'user', 'order_detail', 'cart'])
    expect(log).toContain('unload /pages/service_user/order_detail')
    paint()
    expect(drawn()).toEqual(['index', 'user', 'cart'])
    await stack.reLaunch('/pages/service_user/address_list')
    // The relaunch has closed all three older screens, tabs included, yet they too stay drawn
    // until the new one paints.
    expect(drawn()).toEqual(['index', 'user', 'cart', 'address_list'])
    paint()
    expect(drawn()).toEqual(['address_list'])
  })

  it("work held for a screen's first frame runs after its paint, before its load, and never for a screen left before it", async () => {
    const host = new FakePlatform()
    stack = new ScreenStack(
      () => host,
      async (route) => {
        const mod = probeModule(route.path)
        const use = mod.useScreen
        return {
          ...mod,
          // Wraps the probe's `useScreen` so that the work is registered during setup, before the
          // screen has a first frame.
          useScreen: (ctx: ScreenContext) => {
            ctx.afterFirstFrame(() => void log.push(`drawn ${route.path}`))
            return use(ctx)
          },
        }
      },
      (run) => void paints.push(run),
    )
    host.nav = stack
    await stack.reLaunch('/pages/service_index/index')
    // The held work comes ahead of the load even on the first screen, which waits for no paint.
    expect(log).toEqual([
      'drawn /pages/service_index/index',
      'load /pages/service_index/index',
      'show /pages/service_index/index',
    ])
    log.length = 0
    await stack.navigateTo('/pages/service_user/cart')
    await stack.navigateTo('/pages/service_user/order_detail?id=3')
    await stack.navigateBack()
    // Neither screen has painted yet: the cart was covered before its frame, and the detail screen
    // was left before its own.
    expect(log.filter((l) => l.startsWith('drawn'))).toEqual([])
    paint()
    // One paint releases both callbacks, but only the cart, on top again, runs its held work and
    // its load, each once. The detail screen has gone and gets neither.
    expect(log.filter((l) => /^(drawn|load)/.test(l))).toEqual([
      'drawn /pages/service_user/cart',
      'load /pages/service_user/cart',
    ])
    // Once drawn, held work runs at once.
    top().ctx.afterFirstFrame(() => void log.push('later'))
    expect(log.at(-1)).toBe('later')
  })

  it('is never loaded when it has been left before its paint', async () => {
    await stack.reLaunch('/pages/service_index/index')
    await stack.navigateTo('/pages/service_user/order_detail?id=3')
    await stack.navigateBack()
    // Cleared after the back, so that only what the held paint sets off is counted.
    log.length = 0
    paint()
    expect(opened()).toEqual([])
    // A show given up before its paint must also count as ended, or the stack would seem busy for
    // good.
    expect(stack.showing()).toBe(false)
  })
})

// With one screen on the stack there is nothing to go back to, so `goBack` relaunches the home it
// was given.
describe('back with the home fallback', () => {
  it.each([
    ['/pages/service_user/order_detail?id=1', CUSTOMER_HOME_PATH],
    ['/pages/service_staff/my', STAFF_HOME_PATH],
  ])('on a stack of one (%s) relaunches %s', async (url, home) => {
    await stack.reLaunch(url)
    goBack(stack, home)
    // `goBack` is not awaited here, so the test polls until the relaunch has gone through.
    await vi.waitFor(() => expect(paths()).toEqual([home]))
  })

  it('goes back when there is a screen below', async () => {
    await stack.reLaunch('/pages/service_user/cart')
    await stack.navigateTo('/pages/service_user/address_list')
    // Called with no home path: with a screen below, the fallback plays no part.
    goBack(stack)
    await vi.waitFor(() => expect(paths()).toEqual(['/pages/service_user/cart']))
  })
})
