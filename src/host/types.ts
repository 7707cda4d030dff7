// The services the app asks of "the phone". Every module of src/host implements one of these
// interfaces on the web platform; src/host/fake gives test doubles of the same shapes.
// Code outside src/host reaches the platform only through `host` (src/host/index.ts).
import type { Component } from 'vue'

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** Blocks input while the toast shows. */
  mask?: boolean
  /** ms, default 1500 */
  duration?: number
}

export interface ModalOptions {
  title?: string
  content: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

/** A shown waiting dialog whose title can change until it is closed. */
export interface WaitingHandle {
  setTitle(title: string): void
  close(): void
}

export interface FeedbackHost {
  showToast(options: ToastOptions): void
  hideToast(): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options: { title: string; mask?: boolean }): void
  hideLoading(): void
  showWaiting(title: string): WaitingHandle
  /** Resolves with the tapped index; rejects when the sheet is dismissed. */
  showActionSheet(options: { itemList: string[]; title?: string }): Promise<{ tapIndex: number }>
}

/** Key-value storage. Values are JSON-serialisable; a missing key reads as "" (empty text). */
export interface StorageHost {
  getStorageSync(key: string): unknown
  setStorageSync(key: string, value: unknown): void
  removeStorageSync(key: string): void
  hasStorageSync(key: string): boolean
  clearStorageSync(): void
  getStorage(key: string): Promise<unknown>
  setStorage(key: string, value: unknown): Promise<void>
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequestOptions {
  url: string
  method: HttpMethod
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** ms, default 60000 */
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, else the body text. */
  data: unknown
  header: Record<string, string>
}

/** Rejection of a request that got no answer (network, time-out, refused). */
export interface HttpFailure {
  errMsg: string
}

export interface UploadOptions {
  url: string
  /** A local file path as the media pickers answer it. */
  filePath: string
  name: string
  header?: Record<string, string>
  formData?: Record<string, unknown>
  timeout?: number
  /** 0..100 */
  onProgress?: (progress: number) => void
}

export interface UploadResponse {
  statusCode: number
  /** The body as text. */
  data: string
}

export interface HttpHost {
  request(options: HttpRequestOptions): Promise<HttpResponse>
  /** A fresh random key for one user action, which the server answers only once. */
  newIdempotencyKey(): string
  /** Rejects with HttpFailure when the upload fails. */
  uploadFile(options: UploadOptions): Promise<UploadResponse>
  /** Downloads to a local file path usable by media and canvas. */
  /** `header` is for files the server hands only to a signed-in user (an ID-card picture). */
  downloadFile(
    url: string,
    header?: Record<string, string>,
  ): Promise<{ statusCode: number; tempFilePath: string }>
}

export type EventHandler = (...args: unknown[]) => void

export interface EventsHost {
  on(name: string, handler: EventHandler): void
  once(name: string, handler: EventHandler): void
  off(name: string, handler?: EventHandler): void
  emit(name: string, ...args: unknown[]): void
}

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/** All lengths in px. */
export interface SystemInfo {
  statusBarHeight: number
  screenWidth: number
  screenHeight: number
  windowWidth: number
  windowHeight: number
  safeArea: SafeArea
  pixelRatio: number
  platform: string
}

export interface AppProperties {
  name: string
  version: string
  versionCode: number
}

export interface DeviceHost {
  getSystemInfo(): Promise<SystemInfo>
  getAppProperties(): Promise<AppProperties>
}

export interface PermissionsHost {
  /** Answers 1 when granted, 0 when denied or unknown. */
  request(permission: string): Promise<number>
}

export interface ChosenImages {
  tempFilePaths: string[]
  tempFiles: { path: string; size: number; type: string }[]
}

export interface ChosenVideo {
  tempFilePath: string
  size: number
  duration: number
}

/** A finished recording: its local file path and its length in ms. */
export interface Recording {
  tempFilePath: string
  duration: number
}

/** The app's one audio recorder; it reports its start and its stop. */
export interface AudioRecorder {
  /** Starts recording; it stops by itself after `duration` ms. Rejects when the microphone is refused. */
  start(options: { duration: number }): Promise<void>
  /** Stops a recording under way; the recording comes through `onStop`. */
  stop(): void
  onStart(handler: () => void): void
  onStop(handler: (recording: Recording) => void): void
}

/** A player of one clip at a time. */
export interface AudioPlayer {
  /** Sets the clip; the player starts loading it. */
  load(src: string): void
  play(): void
  pause(): void
  /** Pauses and rewinds. */
  stop(): void
  /** Lets the clip go; the player is not used again. */
  destroy(): void
  readonly paused: boolean
  /** The loaded clip's length in s, 0 when it cannot be learnt. */
  duration(): Promise<number>
  /** The clip has loaded enough to play. */
  onCanPlay(handler: () => void): void
  /** Playback paused: by `pause`, by `stop` or at the end of the clip. */
  onPause(handler: () => void): void
  /** Playback moved on; the position in s. */
  onTimeUpdate(handler: (position: number) => void): void
}

export interface MediaHost {
  chooseImage(options: { count: number; sizeType?: string[]; sourceType?: string[] }): Promise<ChosenImages>
  chooseVideo(options: {
    sourceType?: string[]
    compressed?: boolean
    maxDuration?: number
  }): Promise<ChosenVideo>
  previewImage(options: { urls: string[]; current?: number | string }): void
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  /** A local file path as a data URL. */
  readAsDataUrl(filePath: string): Promise<string>
  /** The picture file behind a local file path (for uploads). */
  fileOf(filePath: string): Blob | undefined
  createRecorder(): AudioRecorder
  createPlayer(): AudioPlayer
}

export interface ClipboardHost {
  setClipboardData(text: string): Promise<void>
}

/** The address of the web page the app runs in. */
export interface PageAddress {
  /** "https://example.com" */
  origin: string
  /** "?a=1", or "" */
  search: string
  /** "#/pages/…?query=…", or "" */
  hash: string
}

export interface WebHost {
  /** The address of the web page the app runs in, read at call time. */
  address(): PageAddress
  /** Opens an address outside the app (new browser tab/window). */
  openSystemBrowser(url: string): void
  /** Opens an address in the app's own web window, over the page stack. */
  openWebWindow(url: string, title?: string): void
  /**
   * The data block of the page with this id (`<script type="application/json" id=…>`), parsed,
   * and taken out of the page: a second call gets undefined. Undefined also when it is missing
   * or is not JSON.
   */
  takePageData(id: string): unknown
}

export interface WindowHost {
  setNavigationBarTitle(title: string): void
  /** The title of the whole app window (the browser tab's title). */
  setDocumentTitle(title: string): void
  showTabBar(): void
  hideTabBar(): void
  /** Closes the splash screen; a no-op when it is closed. */
  closeSplash(): void
  stopPullDownRefresh(): void
  /** The app came back to the foreground; answers a function that ends the subscription. */
  onAppShow(handler: () => void): () => void
  /** The app went to the background; answers a function that ends the subscription. */
  onAppHide(handler: () => void): () => void
  /** The browser went offline (false) or online (true); answers a function that ends the subscription. */
  onNetworkChange(handler: (online: boolean) => void): () => void
  /**
   * Something is open over the page (a popup, a picker): until the answered release is called, the
   * next Back calls `close` instead of leaving the page.
   */
  holdBack(close: () => void): () => void
}

/** Rejection of a navigation the host cannot perform. */
export interface NavigationFailure {
  errMsg: string
}

export interface NavigateOptions {
  /** "/path?query=..." */
  url: string
  [option: string]: unknown
}

/** Who draws the navigation bar: the host, the page itself, or nobody. */
export type NavigationBar = 'host' | 'custom' | 'none'

/** How the host draws a page's window. */
export interface PageWindow {
  title: string
  navigationBar: NavigationBar
  navigationBarBackgroundColor: string
  navigationBarTextStyle: 'white' | 'black'
  backgroundColor: string
  enablePullDownRefresh: boolean
  /** Colour of the pull-down refresh indicator. */
  backgroundTextStyle: 'dark' | 'light'
  /** px before the end of the page at which the reach-bottom event fires. */
  onReachBottomDistance: number
  /**
   * A page that draws its own navigation bar and has bands under it (a tab strip): their heights in
   * design units. While the page's code loads, the host draws the bar with the title and Back, and
   * these bands in the bar's colour, where the page's own will stand.
   */
  frameBands?: readonly number[]
}

/** One page the host can open. The host knows pages only through the rows it is started with. */
export interface PageRoute {
  /** Without a leading slash: "pages/mine/shop/shop". */
  readonly path: string
  /** The page name the app's navigator reaches it by; none for pages no screen opens by name. */
  readonly name?: string
  readonly isTabBar: boolean
  /** A back gesture on this page leaves the app. */
  readonly isQuit: boolean
  readonly window: PageWindow
}

export interface TabBarItem {
  readonly path: string
  readonly text: string
  readonly iconPath: string
  readonly selectedIconPath: string
}

export interface TabBarSetup {
  readonly color: string
  readonly selectedColor: string
  readonly backgroundColor: string
  /** px */
  readonly height: number
  readonly list: readonly TabBarItem[]
}

/** The component of a page path: at once, or once its chunk arrived. */
export type PageLoader = (path: string) => Component | Promise<Component>

/** The pages a page stack knows: every route, and the one it starts on. */
export interface PageCatalog {
  readonly catalog: readonly PageRoute[]
  readonly entry: PageRoute
}

/** Everything the page host is started with (`startPages`, src/main.ts). */
export interface PagesSetup extends PageCatalog {
  readonly loadPage: PageLoader
  readonly tabBar: TabBarSetup
  /** The app window's title while the top page has none. */
  readonly defaultTitle: string
}

export interface PagesHost {
  navigateTo(options: NavigateOptions): Promise<void>
  redirectTo(options: NavigateOptions): Promise<void>
  reLaunch(options: NavigateOptions): Promise<void>
  switchTab(options: NavigateOptions): Promise<void>
  navigateBack(options?: { delta?: number }): Promise<void>
  /** How many pages the stack holds (1: the top page was opened first, nothing to go back to). */
  depth(): number
}

export interface PaymentRequest {
  provider: 'alipay'
  orderInfo: string
}

/** Settles one payment: resolves when paid, rejects when it failed or was cancelled. */
export type PaymentHandler = (options: PaymentRequest) => Promise<void>

export interface PaymentHost {
  /** Resolves when paid; rejects with a description when it failed or was cancelled. */
  requestPayment(options: PaymentRequest): Promise<void>
  /** Sets who settles payments (a development stand-in, a native bridge); null restores "no service". */
  useHandler(handler: PaymentHandler | null): void
}

export interface Credential {
  id: string
  password: string
}

/** The secure credential store: the browser's password store where it has one, never localStorage. */
export interface CredentialsHost {
  save(credential: Credential): Promise<void>
  load(): Promise<Credential | null>
  forget(): Promise<void>
}

export interface MessagingClient {
  readonly appId: string
  readonly ready: boolean
}

export interface MessagingHost {
  create(appId: string): MessagingClient
}

/** One step of a drawing, in px of the canvas's box. Pictures are local file paths. */
export type DrawCommand =
  | { op: 'rect'; x: number; y: number; width: number; height: number; color: string }
  | { op: 'image'; src: string; x: number; y: number; width: number; height: number }
  | { op: 'text'; text: string; x: number; y: number; size: number; color: string }

export interface CanvasHost {
  /** The box of a rendered element, in px. */
  measure(element: Element): { left: number; top: number; width: number; height: number }
  /**
   * Paints the commands on a canvas of `size` px, all at once and replacing what it showed: every
   * picture is loaded first, so a picture that fails leaves the canvas as it was.
   */
  draw(
    canvas: HTMLCanvasElement,
    size: { width: number; height: number },
    commands: DrawCommand[],
  ): Promise<void>
  /** A drawn canvas as a local file path (JPEG unless told otherwise). */
  exportImage(canvas: HTMLCanvasElement, options?: { type?: string; quality?: number }): Promise<string>
}

/** The server's time, as its answers tell it; countdowns run on it, not on the phone's clock. */
export interface ClockHost {
  /** ms since 1970 on the server's clock (the phone's clock until an answer has come). */
  now(): number
  /** ms the server's clock is ahead of the phone's. */
  offset(): number
}

/** One message of a Server-Sent Events stream. */
export interface StreamMessage {
  id: string
  /** "message" when the server names none. */
  event: string
  data: string
}

/** Where a stream connects, read anew at each (re)connection. */
export interface StreamSource {
  url: string
  header: Record<string, string>
}

export interface EventStream {
  /** Connects again at once, to the source as it reads now, resuming after the last message. */
  reopen(): void
  close(): void
}

/**
 * Server-Sent Events streams that keep themselves open: they reconnect with back-off and the
 * last message's id, close while the app is in the background and reconnect when it comes back.
 */
export interface StreamsHost {
  open(source: () => StreamSource, onMessage: (message: StreamMessage) => void): EventStream
}

export type NotificationPermission = 'granted' | 'denied' | 'default'

/** System notifications, shown through the service worker so that they show in the background too. */
export interface NotificationsHost {
  permission(): NotificationPermission
  /** Asks the user (only when they asked for something that needs it); answers what they chose. */
  request(): Promise<NotificationPermission>
  /** Shows one; answers false when it could not be shown (no permission, no support). */
  show(title: string, options: { body: string; tag: string }): Promise<boolean>
}

export interface Host {
  feedback: FeedbackHost
  storage: StorageHost
  http: HttpHost
  events: EventsHost
  device: DeviceHost
  permissions: PermissionsHost
  media: MediaHost
  clipboard: ClipboardHost
  web: WebHost
  window: WindowHost
  pages: PagesHost
  payment: PaymentHost
  credentials: CredentialsHost
  messaging: MessagingHost
  canvas: CanvasHost
  clock: ClockHost
  streams: StreamsHost
  notifications: NotificationsHost
}
