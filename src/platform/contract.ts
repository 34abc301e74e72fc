// What screens and the layers under them may ask of the host. Nothing above this layer
// touches window, localStorage, fetch or Vant directly.

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Milliseconds; 1500 when absent. */
  duration?: number
}

export interface LoadingOptions {
  title: string
  /** Blocks touches while shown. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Colour of the confirm button, e.g. red for a deletion. */
  confirmColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface PreviewOptions {
  urls: string[]
  current?: string | number
}

export interface UiPort {
  toast(opts: ToastOptions): void
  showLoading(opts: LoadingOptions): void
  hideLoading(): void
  /** Resolves when the modal is closed. */
  modal(opts: ModalOptions): Promise<ModalResult>
  previewImage(opts: PreviewOptions): void
  pageScrollTo(opts: { scrollTop: number; duration?: number }): void
}

/** Named handlers an opener registers for one navigation. */
export type EventHandlers = Record<string, (payload?: unknown) => void>

export interface NavResult {
  ok: boolean
  errMsg?: string
}

export interface Navigation {
  navigateTo(url: string, events?: EventHandlers): Promise<NavResult>
  redirectTo(url: string): Promise<NavResult>
  reLaunch(url: string): Promise<NavResult>
  /** Shows a tab screen; for any other url the switch fails and the screen is relaunched instead. */
  switchTab(url: string): Promise<NavResult>
  navigateBack(delta?: number): Promise<NavResult>
  /** Number of screens on the stack. */
  depth(): number
  /**
   * Screens of this tab's history beneath the stack that a reload left behind (the stack holds
   * only the screen it reopened): back goes to them through the history before any home relaunch.
   */
  historyBelow(): number
  /** Route path of the screen on top ("" before the first screen opens). */
  currentPath(): string
  /**
   * The number of the latest show: each time a screen opens (its load and show) or comes back to
   * the top (its show), the stack counts one more; 0 before the first.
   */
  showNumber(): number
  /** Whether that show is still running: its load and show have been called and not yet settled. */
  showing(): boolean
}

export interface StoragePort {
  /** null when the key is absent. */
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
}

/**
 * What the device keeps across reloads and restarts for the offline mode (IndexedDB in the
 * browser): records of plain data and picture files, by text key. Every operation settles; a host
 * that cannot keep anything behaves as a store that forgets at the end of the page.
 */
export interface DeviceStorePort {
  get<T>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  del(keys: string[]): Promise<void>
  keys(): Promise<string[]>
  /**
   * Runs `job` while no other page of the app (another tab) runs one under the same `name`
   * (Web Locks in the browser), so that what two pages keep is sent by one of them.
   */
  exclusive<T>(name: string, job: () => Promise<T>): Promise<T>
}

export interface StoredCredential {
  account: string
  password: string
}

/** Protected store for the remembered staff password; never plain storage. */
export interface CredentialStore {
  /** Whether this host can protect a password at all. */
  available(): boolean
  save(cred: StoredCredential): Promise<void>
  load(): Promise<StoredCredential | null>
  remove(): Promise<void>
}

export interface GeoPoint {
  latitude: number
  longitude: number
}

/**
 * Why a position could not be had: `denied` (the user or the host refused the permission) and
 * `unsupported` (no positioning at all) last until the user acts; `timeout` and `unavailable`
 * (no fix right now: indoors, a car park) may pass by themselves.
 */
export type LocationFailure = 'denied' | 'unsupported' | 'timeout' | 'unavailable'

export type LocationResult = ({ ok: true } & GeoPoint) | { ok: false; msg: string; code?: LocationFailure }

/** A fix of a position watch, with the host's time of the fix. */
export type WatchedFix = LocationResult & { at: number }

/** Holds the screen awake until released. */
export interface ScreenWakeLock {
  release(): void
}

/** A place picked on the map: the address text, the place name and its GCJ-02 position. */
export interface PickedPlace extends GeoPoint {
  address: string
  name: string
}

export interface PlacePickerStart extends Partial<GeoPoint> {
  key?: string
}

export type OsKind = 'android' | 'ios' | 'other'

/** What runs the app: a native app shell, a WeChat mini-program, or a web browser (the WeChat one included). */
export type HostKind = 'app' | 'mini-program' | 'browser'

export interface DevicePort {
  statusBarHeight(): number
  osKind(): OsKind
  hostKind(): HostKind
  /** Whether the app runs inside the WeChat in-app browser. */
  inWeChat(): boolean
  /** Device position in GCJ-02. */
  getLocation(): Promise<LocationResult>
  /**
   * Keeps the position fix warm: calls `onFix` with each fix (and each failure) until the returned
   * stop is called. Absent where the host cannot watch the position.
   */
  watchLocation?(onFix: (fix: WatchedFix) => void): () => void
  /** Keeps the screen on; null where the host offers no wake lock or refuses it now. */
  keepScreenOn?(): Promise<ScreenWakeLock | null>
  /** Asks the host for the location permission where it has such a step. */
  requestLocationPermission(): Promise<boolean>
  /** Full-screen map place picker; null when the user cancels. `key` is the geocoder key of the site configuration. */
  chooseLocation(start?: PlacePickerStart): Promise<PickedPlace | null>
  setClipboard(text: string): Promise<boolean>
  makePhoneCall(phone: string): void
  /** Opens an address outside the app (another app's public URI, which the phone hands to that app). */
  openUri(url: string): void
  /** Hands a file made on the phone to the browser (a calendar file the phone opens in its calendar). */
  saveFile(file: { name: string; type: string; text: string }): void
  /** Whether the host can hand out the user's phone number (WeChat's phone authorisation). */
  hasPhoneAuthorisation(): boolean
  /** Asks the user for their phone number; null or no `encryptedData` when refused. Hosts with the authorisation only. */
  requestPhoneAuthorisation?(): Promise<PhoneAuthorisationAnswer | null>
  /** A fresh WeChat login code; "" where the host has no WeChat login. */
  wechatLoginCode?(): Promise<string>
}

/** The platform's phone authorisation answer, handed to the backend unchanged. */
export interface PhoneAuthorisationAnswer {
  encryptedData?: string
  iv?: string
}

export type HttpMethod = 'OPTIONS' | 'GET' | 'POST' | 'PUT' | 'HEAD' | 'DELETE' | 'TRACE' | 'CONNECT'

export interface HttpRequest {
  url: string
  method: HttpMethod
  /** GET: query string values. */
  query?: Record<string, unknown>
  /** Other methods: the JSON body. */
  body?: unknown
  headers: Record<string, string>
  timeoutMs: number
}

export interface HttpResponse {
  statusCode: number
  bodyText: string
}

export type HttpResult = { ok: true; response: HttpResponse } | { ok: false; error: string }

/**
 * What the picker did to a picture before handing it over: `made` (decoded, turned upright,
 * scaled and encoded anew as JPEG, without its Exif), `as-is` (already small: handed over as
 * picked), `undecodable` (this browser cannot read it: handed over as picked).
 */
export type PictureMaking = 'made' | 'as-is' | 'undecodable'

/** A picture chosen from the album or camera, as it will be sent. */
export interface PickedImage {
  name: string
  type: string
  /** The file itself (Blob in the browser, anything the fake transport accepts in tests). */
  file: Blob | { size: number; type: string }
  /** A local address that an <img> can show before upload: the picture as it will be sent. */
  previewUrl: string
  /** Absent where the host hands pictures over untouched. */
  making?: PictureMaking
}

export interface UploadRequest {
  url: string
  file: PickedImage
  fileField: string
  fields: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
}

export interface HttpPort {
  request(req: HttpRequest): Promise<HttpResult>
  upload(req: UploadRequest): Promise<HttpResult>
}

export interface ChooseImagesOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
  /** Called once the user has picked, before the pictures are made ready for sending. */
  onPicked?: (count: number) => void
}

export interface MediaPort {
  /**
   * Lets the user pick up to `count` pictures; an empty list when cancelled. A camera photo is
   * handed over made for the network: upright, its long side at most the settings' side, JPEG.
   */
  chooseImages(opts: ChooseImagesOptions): Promise<PickedImage[]>
  /** A local address that an <img> can show for a picture's file kept on the device (after a restart too). */
  previewUrl(file: PickedImage['file']): string
}

/** The five WeChat Pay fields, named as WeChat Pay takes them. */
export interface WechatPayRequest {
  timeStamp: string
  nonceStr: string
  package: string
  signType: string
  paySign: string
}

/**
 * `unavailable`: WeChat Pay could not even be started (no bridge came): nothing was shown to the
 * customer and nothing was paid; `msg` says why.
 */
export type PaymentResult = { ok: true } | { ok: false; cancelled: boolean; msg: string; unavailable?: boolean }

export interface PaymentPort {
  requestPayment(req: WechatPayRequest): Promise<PaymentResult>
  /** Why WeChat Pay cannot be made here (outside WeChat, say), or null when it can. */
  unavailable(): string | null
}

/** How a text share ended: handed to the phone's share sheet, copied instead, given up, or neither worked. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface SharePort {
  /** Sets what a share of the current screen carries, where the host can share. */
  setShareData(data: { title: string; path: string; imageUrl?: string }): void
  /** Shares a text through the phone's share sheet where the host has one; copies it otherwise. */
  shareText(data: { title: string; text: string }): Promise<ShareOutcome>
}

export type TimerId = number

export type PresenceChange = 'online' | 'offline' | 'visible' | 'hidden'

/** Whether the network is up and the app is on show, and when either changes. */
export interface PresencePort {
  online(): boolean
  visible(): boolean
  /** Calls `listener` on every change until the returned stop is called. */
  subscribe(listener: (change: PresenceChange) => void): () => void
  /**
   * Asks the browser to say when the network is back, for `tag`, even after the app went to the
   * background (Background Sync); false where it cannot.
   */
  wakeOnNetwork?(tag: string): Promise<boolean>
  /**
   * `send` runs each time the browser says the network is back for `tag`; it answers whether all
   * went (else the browser asks again later). Returns the stop.
   */
  onNetworkWake?(tag: string, send: () => Promise<boolean>): () => void
}

export interface ClockPort {
  /** Milliseconds since the epoch. */
  now(): number
  setTimeout(fn: () => void, ms: number): TimerId
  clearTimeout(id: TimerId): void
  setInterval(fn: () => void, ms: number): TimerId
  clearInterval(id: TimerId): void
  /** Runs `fn` once the screen as it stands now has been painted. */
  afterPaint(fn: () => void): void
}

export interface Platform {
  ui: UiPort
  nav: Navigation
  storage: StoragePort
  /** Storage of this tab only: kept across a reload, gone with the tab (what a screen keeps of itself). */
  session: StoragePort
  deviceStore: DeviceStorePort
  credentials: CredentialStore
  device: DevicePort
  http: HttpPort
  media: MediaPort
  payment: PaymentPort
  share: SharePort
  clock: ClockPort
  presence: PresencePort
}
