import type {
  CredentialStore,
  DeviceStorePort,
  DevicePort,
  EventHandlers,
  HostKind,
  HttpPort,
  HttpRequest,
  HttpResult,
  LoadingOptions,
  LocationResult,
  MediaPort,
  ModalOptions,
  ModalResult,
  Navigation,
  NavResult,
  OsKind,
  PaymentResult,
  PhoneAuthorisationAnswer,
  PickedImage,
  PickedPlace,
  PlacePickerStart,
  Platform,
  PresenceChange,
  PresencePort,
  PreviewOptions,
  ScreenWakeLock,
  StoredCredential,
  ToastOptions,
  UploadRequest,
  WatchedFix,
  WechatPayRequest,
} from '../contract'
import { openScreen, type Query, type Screen, type ScreenComposable, type ScreenContext } from '../screen'
import { TAB_PATHS } from '@/app/routes'

// A deterministic host for tests: records what screens show and ask for, and answers
// pickers, permissions, payments and requests as the test says. Timers are the global ones,
// so vi.useFakeTimers() drives them.

export interface NavCall {
  op: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'
  url: string
  events?: EventHandlers
}

export type HttpHandler = (req: HttpRequest | UploadRequest) => HttpResult | Promise<HttpResult> | unknown

export interface FakeOptions {
  /** Paths (without query) the fake navigation refuses, as an unknown route would be. */
  unknownPaths?: string[]
  tabPaths?: string[]
}

export class FakePlatform implements Platform {
  readonly toasts: ToastOptions[] = []
  readonly modals: ModalOptions[] = []
  readonly loadingLog: ('show' | 'hide')[] = []
  loadingShown: LoadingOptions | null = null
  readonly previews: PreviewOptions[] = []
  readonly scrolls: number[] = []
  readonly navCalls: NavCall[] = []
  readonly requests: (HttpRequest | UploadRequest)[] = []
  readonly payments: WechatPayRequest[] = []
  readonly clipboard: string[] = []
  readonly calls: string[] = []
  /** Addresses handed to other apps (openUri). */
  readonly opened: string[] = []
  /** Files handed to the browser (saveFile). */
  readonly files: { name: string; type: string; text: string }[] = []
  /** Texts shared (shareText), and how the next share ends. */
  readonly sharedTexts: { title: string; text: string }[] = []
  shareOutcome: 'shared' | 'copied' | 'cancelled' | 'failed' = 'shared'
  readonly shares: { title: string; path: string }[] = []
  readonly store = new Map<string, string>()

  modalAnswers: boolean[] = []
  imageQueue: PickedImage[][] = []
  placeQueue: (PickedPlace | null)[] = []
  paymentQueue: PaymentResult[] = []
  location: LocationResult = { ok: true, latitude: 22.543096, longitude: 114.057865 }
  /** One-off position requests made (a position watch is not counted). */
  locationCalls = 0
  permission = true
  statusBar = 20
  os: OsKind = 'android'
  wechat = false
  /** When unset: a mini-program while `wechat` is set, else a native app. */
  host: HostKind | undefined = undefined
  phoneAuth = false
  /** Answers of the phone authorisation, in order (null = refused). */
  phoneAuthQueue: (PhoneAuthorisationAnswer | null)[] = []
  /** Login codes handed out, in order; "code-<n>" when the queue is empty. */
  loginCodes: string[] = []
  loginCodeCount = 0
  credential: StoredCredential | null = null
  credentialAvailable = true
  stackDepth = 1
  topPath = ''
  /** What nav.showNumber() and nav.showing() answer (a test sets them as the stack would). */
  showCount = 0
  showRunning = false
  httpHandler: HttpHandler = () => ({ ok: false, error: 'no handler' })
  /** Whether the host can watch the position; a watch is handed `location` at once and on `moveTo`. */
  watchAvailable = true
  readonly watchers = new Set<(fix: WatchedFix) => void>()
  /** Whether the host offers a wake lock; `wakeLocksHeld` counts the ones not yet released. */
  wakeLockAvailable = true
  wakeLocksHeld = 0
  isOnline = true
  isVisible = true
  private readonly presenceListeners = new Set<(change: PresenceChange) => void>()

  constructor(private readonly opts: FakeOptions = {}) {}

  ui = {
    toast: (o: ToastOptions) => void this.toasts.push(o),
    showLoading: (o: LoadingOptions) => {
      this.loadingShown = o
      this.loadingLog.push('show')
    },
    hideLoading: () => {
      this.loadingShown = null
      this.loadingLog.push('hide')
    },
    modal: (o: ModalOptions): Promise<ModalResult> => {
      this.modals.push(o)
      const confirm = this.modalAnswers.length > 0 ? this.modalAnswers.shift()! : true
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    previewImage: (o: PreviewOptions) => void this.previews.push(o),
    pageScrollTo: (o: { scrollTop: number }) => void this.scrolls.push(o.scrollTop),
  }

  private record(op: NavCall['op'], url: string, events?: EventHandlers): Promise<NavResult> {
    const path = url.split('?')[0]
    if (op !== 'navigateBack' && this.opts.unknownPaths?.includes(path)) {
      return Promise.resolve({ ok: false, errMsg: 'page not found' })
    }
    this.navCalls.push({ op, url, events })
    if (op === 'navigateTo') this.stackDepth += 1
    if (op === 'navigateBack') this.stackDepth = Math.max(1, this.stackDepth - 1)
    if (op === 'reLaunch' || op === 'switchTab') this.stackDepth = 1
    if (op !== 'navigateBack') this.topPath = path
    return Promise.resolve({ ok: true })
  }

  nav: Navigation = {
    navigateTo: (url, events) => this.record('navigateTo', url, events),
    redirectTo: (url) => this.record('redirectTo', url),
    reLaunch: (url) => this.record('reLaunch', url),
    switchTab: (url) => {
      const tabs: readonly string[] = this.opts.tabPaths ?? TAB_PATHS
      return this.record(tabs.includes(url.split('?')[0]) ? 'switchTab' : 'reLaunch', url)
    },
    navigateBack: () => this.record('navigateBack', ''),
    depth: () => this.stackDepth,
    historyBelow: () => 0,
    currentPath: () => this.topPath,
    showNumber: () => this.showCount,
    showing: () => this.showRunning,
  }

  /** The queries mounted screens gave their own addresses (ctx.setQuery), in order. */
  queries: Record<string, string>[] = []

  /** The tab's storage (what screens keep across a reload). */
  readonly sessionStore = new Map<string, string>()
  session = {
    getItem: (k: string) => (this.sessionStore.has(k) ? this.sessionStore.get(k)! : null),
    setItem: (k: string, v: string) => void this.sessionStore.set(k, String(v)),
    removeItem: (k: string) => void this.sessionStore.delete(k),
  }

  storage = {
    getItem: (k: string) => (this.store.has(k) ? this.store.get(k)! : null),
    setItem: (k: string, v: string) => void this.store.set(k, String(v)),
    removeItem: (k: string) => void this.store.delete(k),
  }

  credentials: CredentialStore = {
    available: () => this.credentialAvailable,
    save: async (c) => {
      if (this.credentialAvailable) this.credential = { ...c }
    },
    load: async () => (this.credential ? { ...this.credential } : null),
    remove: async () => {
      this.credential = null
    },
  }

  device: DevicePort = {
    statusBarHeight: () => this.statusBar,
    osKind: () => this.os,
    hostKind: () => this.host ?? (this.wechat ? 'mini-program' : 'app'),
    inWeChat: () => this.wechat,
    getLocation: async () => {
      this.locationCalls += 1
      return this.location
    },
    watchLocation: (onFix) => {
      if (!this.watchAvailable) return () => undefined
      this.watchers.add(onFix)
      onFix({ ...this.location, at: Date.now() })
      return () => void this.watchers.delete(onFix)
    },
    keepScreenOn: async (): Promise<ScreenWakeLock | null> => {
      if (!this.wakeLockAvailable) return null
      this.wakeLocksHeld += 1
      let held = true
      return {
        release: () => {
          if (held) this.wakeLocksHeld -= 1
          held = false
        },
      }
    },
    requestLocationPermission: async () => this.permission,
    chooseLocation: async (_start?: PlacePickerStart) => (this.placeQueue.length ? this.placeQueue.shift()! : null),
    setClipboard: async (text) => {
      this.clipboard.push(text)
      return true
    },
    makePhoneCall: (phone) => void this.calls.push(phone),
    openUri: (url) => void this.opened.push(url),
    saveFile: (file) => void this.files.push(file),
    hasPhoneAuthorisation: () => this.phoneAuth,
    requestPhoneAuthorisation: async () => (this.phoneAuthQueue.length ? this.phoneAuthQueue.shift()! : null),
    wechatLoginCode: async () => {
      this.loginCodeCount += 1
      return this.loginCodes.length ? this.loginCodes.shift()! : `code-${this.loginCodeCount}`
    },
  }

  http: HttpPort = {
    request: (req) => this.answer(req),
    upload: (req) => this.answer(req),
  }

  private async answer(req: HttpRequest | UploadRequest): Promise<HttpResult> {
    this.requests.push(req)
    const out = await this.httpHandler(req)
    if (out && typeof out === 'object' && 'ok' in out && ('response' in out || 'error' in out)) return out as HttpResult
    // A plain value is taken as the envelope of a 200 reply.
    return { ok: true, response: { statusCode: 200, bodyText: JSON.stringify(out) } }
  }

  media: MediaPort = {
    chooseImages: async ({ onPicked }) => {
      const picked = this.imageQueue.length ? this.imageQueue.shift()! : []
      if (picked.length > 0) onPicked?.(picked.length)
      return picked
    },
    previewUrl: () => `blob:fake/${++this.previewCount}`,
  }
  previewCount = 0

  /** What the device keeps (IndexedDB in the browser): a map the test may read or fill. */
  readonly kept = new Map<string, unknown>()

  deviceStore: DeviceStorePort = {
    get: async <T>(key: string) => this.kept.get(key) as T | undefined,
    set: async (key: string, value: unknown) => void this.kept.set(key, structuredClone(value)),
    del: async (keys: string[]) => keys.forEach((k) => this.kept.delete(k)),
    keys: async () => [...this.kept.keys()],
    exclusive: <T>(_name: string, job: () => Promise<T>) => job(),
  }

  /** Why WeChat Pay cannot be made (payment.unavailable()); null = it can. */
  payUnavailable: string | null = null

  payment = {
    unavailable: () => this.payUnavailable,
    requestPayment: async (req: WechatPayRequest): Promise<PaymentResult> => {
      this.payments.push(req)
      return this.paymentQueue.length ? this.paymentQueue.shift()! : { ok: true }
    },
  }

  share = {
    setShareData: (d: { title: string; path: string }) => void this.shares.push(d),
    shareText: async (d: { title: string; text: string }) => {
      this.sharedTexts.push(d)
      return this.shareOutcome
    },
  }

  clock = {
    now: () => Date.now(),
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id: number) => clearTimeout(id as unknown as ReturnType<typeof setTimeout>),
    setInterval: (fn: () => void, ms: number) => setInterval(fn, ms) as unknown as number,
    clearInterval: (id: number) => clearInterval(id as unknown as ReturnType<typeof setInterval>),
    afterPaint: (fn: () => void) => void setTimeout(fn, 0),
  }

  /** The tags a Background Sync was asked for, in order. */
  networkWakes: string[] = []
  private readonly wakeListeners = new Map<string, () => Promise<boolean>>()

  presence: PresencePort = {
    online: () => this.isOnline,
    visible: () => this.isVisible,
    subscribe: (listener) => {
      this.presenceListeners.add(listener)
      return () => void this.presenceListeners.delete(listener)
    },
    wakeOnNetwork: async (tag) => {
      this.networkWakes.push(tag)
      return true
    },
    onNetworkWake: (tag, send) => {
      this.wakeListeners.set(tag, send)
      return () => void this.wakeListeners.delete(tag)
    },
  }

  /** The browser's Background Sync fires for `tag`: what the app answered (undefined when nobody listens). */
  networkWake(tag: string): Promise<boolean> | undefined {
    return this.wakeListeners.get(tag)?.()
  }

  /** The network goes down or comes back, as the browser would report it. */
  setOnline(online: boolean): void {
    this.isOnline = online
    for (const l of [...this.presenceListeners]) l(online ? 'online' : 'offline')
  }

  /** The app goes to the background or comes back. */
  setVisible(visible: boolean): void {
    this.isVisible = visible
    for (const l of [...this.presenceListeners]) l(visible ? 'visible' : 'hidden')
  }

  /** The device has a new position (or a failure): `location` changes and every watch hears of it. */
  moveTo(location: LocationResult): void {
    this.location = location
    for (const w of [...this.watchers]) w({ ...location, at: Date.now() })
  }

  /** Runs the handler that the last navigateTo registered for `event`. */
  emitToOpener(event: string, payload?: unknown): void {
    const last = [...this.navCalls].reverse().find((c) => c.op === 'navigateTo')
    last?.events?.[event]?.(payload)
  }

  lastNav(): NavCall | undefined {
    return this.navCalls[this.navCalls.length - 1]
  }

  toastTitles(): string[] {
    return this.toasts.map((t) => t.title)
  }

  /** Answers requests by method and path (after the base address); others get a transport failure. */
  route(table: Record<string, (req: HttpRequest | UploadRequest) => unknown>): void {
    this.httpHandler = (req) => {
      const url = new URL(req.url)
      const method = 'method' in req ? req.method : 'POST'
      const key = `${method} ${url.pathname.replace(/^\/+/, '/')}`
      const h = table[key]
      if (!h) return { ok: false, error: 'unrouted ' + key }
      return h(req)
    }
  }
}

export const FAKE_BASE = 'http://127.0.0.1:9/'

export interface MountedScreen<T extends Screen> {
  screen: T
  ctx: ScreenContext
  emitted: { event: string; payload?: unknown }[]
  load(query?: Query): Promise<void>
  show(): Promise<void>
  unload(): void
}

/** Opens a screen against the fake host the way the screen stack does (in a scope of its own). */
/** Where a mounted screen stands: its history entry (the same one again is a reload of it). */
export interface MountOptions {
  entryKey?: string
}

let mounted = 0

/**
 * Opens a screen as the stack does: in its own scope, its query its own (`fake.queries` records
 * what it gives its address), what it keeps stored under its history entry.
 */
export function mountScreen<T extends Screen>(
  fake: FakePlatform,
  path: string,
  use: ScreenComposable<T>,
  opts: MountOptions = {},
): MountedScreen<T> {
  const emitted: { event: string; payload?: unknown }[] = []
  fake.topPath = path
  const opened = openScreen(use, {
    path,
    platform: fake,
    title: '',
    emit: (event, payload) => emitted.push({ event, payload }),
    setQuery: (query) => void fake.queries.push({ ...query }),
    entryKey: opts.entryKey ?? `fake.${++mounted}`,
  })
  const { screen } = opened
  return {
    screen,
    ctx: opened.ctx,
    emitted,
    load: async (query = {}) => {
      await screen.onLoad?.(query)
    },
    show: async () => {
      await screen.onShow?.()
    },
    unload: () => opened.close(),
  }
}

/** Lets pending promise chains of fake replies run to their end. */
export async function settle(turns = 30): Promise<void> {
  for (let i = 0; i < turns; i++) await Promise.resolve()
}
