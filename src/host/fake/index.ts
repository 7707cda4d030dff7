// Test doubles for every host module. `installFakeHost(appPages)` swaps them into `host` and puts the real
// modules back when the test ends; the returned record lets a test script the answers (modal
// choices, permission answers, HTTP handler, picked files) and read what the app did (toasts,
// storage, navigations).
import { onTestFinished } from 'vitest'
import { config } from '@/config'
import { APP_PROPERTIES } from '../device'
import { createEvents } from '../events'
import { host } from '../index'
import { PageStack, type HistoryPort, type KeptPage } from '../stack'
import { fakePlayer, type FakePlayer } from './audio'
import type {
  AppProperties,
  ChosenImages,
  ChosenVideo,
  Credential,
  DrawCommand,
  Host,
  HttpRequestOptions,
  HttpResponse,
  ModalOptions,
  NavigateOptions,
  PageAddress,
  PageCatalog,
  PaymentHandler,
  PaymentRequest,
  Recording,
  StreamMessage,
  StreamSource,
  SystemInfo,
  ToastOptions,
  UploadOptions,
  UploadResponse,
} from '../types'

/**
 * The values double as method names of PageStack: the fake calls stack[kind], so a new kind needs
 * a method of the same name there.
 */
export type NavigationKind = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface MemoryHistory extends HistoryPort {
  /**
   * One text per call, in call order: push(1, '/a') adds "push 1 /a" and go(-1) adds "go -1".
   */
  ops: string[]
}

/** A browser history stand-in that records what the stack wrote, and keeps its pages as a session would. */
export function memoryHistory(): MemoryHistory {
  const ops: string[] = []
  let kept: KeptPage[] = []
  return {
    ops,
    push: (depth, url) => ops.push(`push ${depth} ${url}`),
    replace: (depth, url) => ops.push(`replace ${depth} ${url}`),
    go: (delta) => ops.push(`go ${delta}`),
    keep: (pages) => void (kept = pages.map((p) => ({ ...p }))),
    kept: () => kept,
  }
}

/** A page stack over the pages the test hands it, with a memory history, started at the entry page. */
export function createTestStack(pages: PageCatalog): { stack: PageStack; history: MemoryHistory } {
  const history = memoryHistory()
  const stack = new PageStack(history, pages)
  // The same values currentHashUrl and currentDepth give for a page opened without a hash, on a
  // history entry the app did not write.
  stack.start('', null)
  return { stack, history }
}

/**
 * A function rather than a constant, so each fake host gets an object of its own to change. The
 * safe area equals the whole 375 by 812 window because there are no insets.
 */
export const fakeSystemInfo = (): SystemInfo => ({
  statusBarHeight: 0,
  screenWidth: 375,
  screenHeight: 812,
  windowWidth: 375,
  windowHeight: 812,
  safeArea: { top: 0, left: 0, right: 375, bottom: 812, width: 375, height: 812 },
  pixelRatio: 2,
  platform: 'web',
})

export interface FakeStream {
  source: StreamSource
  onMessage: (message: StreamMessage) => void
  closed: boolean
  reopened: number
}

export interface FakeHost {
  /** The fake modules now in `host`. */
  modules: Host
  toasts: ToastOptions[]
  modals: ModalOptions[]
  /** Answers for the next modals, in order: true confirms, false cancels. Empty: confirm. */
  modalAnswers: boolean[]
  loading: { shown: boolean; titles: string[] }
  waiting: { titles: string[]; closed: boolean }[]
  /** Answers for the next action sheets: an index, or null to dismiss. Empty: dismiss. */
  actionSheetAnswers: (number | null)[]
  actionSheets: string[][]
  /** The storage, as values (not JSON texts). */
  storage: Map<string, unknown>
  http: {
    requests: HttpRequestOptions[]
    handler: (options: HttpRequestOptions) => HttpResponse | Promise<HttpResponse>
    uploads: UploadOptions[]
    uploadHandler: (options: UploadOptions) => UploadResponse | Promise<UploadResponse>
    downloads: string[]
    downloadHandler: (
      url: string,
      header?: Record<string, string>,
    ) => { statusCode: number; tempFilePath: string } | Promise<{ statusCode: number; tempFilePath: string }>
  }
  device: { systemInfo: SystemInfo; appProperties: AppProperties; fail: boolean }
  permissions: {
    asked: string[]
    /** Answer per permission; missing ones answer 1. */
    answers: Record<string, number>
    /** Overrides `answers`, e.g. to keep an answer pending. */
    handler: ((permission: string) => Promise<number>) | null
  }
  media: {
    /** What the next picture pick answers; null cancels. */
    nextImages: ChosenImages | null
    nextVideo: ChosenVideo | null
    imageRequests: { count: number; sizeType?: string[]; sourceType?: string[] }[]
    previews: { urls: string[]; current?: number | string }[]
    saved: string[]
    files: Map<string, Blob>
    /** The length in s every player answers for its clip. */
    audioDuration: number
    players: FakePlayer[]
    recorder: {
      starts: { duration: number }[]
      /** The next start is refused, as a refused microphone. */
      refuse: boolean
      /** Stops the recording under way (the recorder's own time limit, say). */
      stopNow(): void
    }
  }
  clipboard: { texts: string[] }
  /** ms the fake server's clock is ahead of the test's own (fake) time. */
  clock: { offset: number }
  notifications: {
    permission: 'granted' | 'denied' | 'default'
    /** What the user answers when asked. */
    answer: 'granted' | 'denied'
    asked: number
    shown: { title: string; body: string; tag: string }[]
  }
  streams: {
    /** Every stream opened, with the source it read last and whether it was closed. */
    opened: FakeStream[]
    /** Hands a message to every open stream. */
    send(message: StreamMessage): void
  }
  canvas: {
    /** The box `measure` answers for every element. */
    box: { width: number; height: number }
    /** Every drawing painted, in order. */
    drawings: { size: { width: number; height: number }; commands: DrawCommand[] }[]
  }
  web: {
    system: string[]
    inApp: { url: string; title?: string }[]
    address: PageAddress
    /** The page's data blocks by id; taking one removes it. */
    pageData: Record<string, unknown>
  }
  window: {
    titles: string[]
    documentTitles: string[]
    tabBarVisible: boolean
    splashClosed: number
    pullDownStopped: number
    /** What holds Back now, the latest last: Back would call the last one. */
    heldBack: (() => void)[]
    /** Fires the app-shown subscriptions, as the app coming back to the foreground. */
    appShow(): void
    appHide(): void
    /** Fires the network subscriptions, as the browser going offline or online. */
    network(online: boolean): void
  }
  pages: {
    /** Every navigation call, in order. */
    log: { kind: NavigationKind; options: NavigateOptions | { delta?: number } | undefined }[]
    /** A real page stack over the catalog the test gave, so a test can look at the page that opened. */
    stack: PageStack
    history: MemoryHistory
  }
  payment: { requests: PaymentRequest[]; handler: PaymentHandler }
  credentials: { saved: Credential | null }
  messaging: { created: string[] }
  /** The titles of the toasts shown, in order. */
  toastTitles(): string[]
  /** Each navigation as its kind and the address it opened (none for going back). */
  navigations(): { kind: NavigationKind; url: string | undefined }[]
  restore(): void
}

export interface FakeHostOptions {
  /** The API server's address for this test; the app's own comes back with the real host. */
  baseUrl?: string
}

/**
 * Swaps the fakes into `host` for the running test. `pages` is the catalog the fake page stack
 * opens pages from (the app's tests pass `appPages` of src/router/pages.ts).
 */
export function installFakeHost(pages: PageCatalog, options: FakeHostOptions = {}): FakeHost {
  const real: Host = { ...host }
  // Only a test that sets its own base URL touches the configuration (others may mock it).
  const realBaseUrl = options.baseUrl === undefined ? undefined : config.baseUrl
  const { stack, history } = createTestStack(pages)
  const showHandlers = new Set<() => void>()
  const hideHandlers = new Set<() => void>()
  const networkHandlers = new Set<(online: boolean) => void>()
  let keys = 0

  const fake: FakeHost = {
    modules: undefined as unknown as Host,
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: { shown: false, titles: [] },
    waiting: [],
    actionSheetAnswers: [],
    actionSheets: [],
    storage: new Map(),
    http: {
      requests: [],
      handler: () => ({ statusCode: 200, data: { code: 200, msg: '', message: '', data: null }, header: {} }),
      uploads: [],
      uploadHandler: () => ({
        statusCode: 200,
        data: JSON.stringify({ code: 200, msg: '', data: { path: '' } }),
      }),
      downloads: [],
      downloadHandler: (url) => ({ statusCode: 200, tempFilePath: `blob:${url}` }),
    },
    device: { systemInfo: fakeSystemInfo(), appProperties: { ...APP_PROPERTIES }, fail: false },
    permissions: { asked: [], answers: {}, handler: null },
    media: {
      nextImages: null,
      nextVideo: null,
      imageRequests: [],
      previews: [],
      saved: [],
      files: new Map(),
      audioDuration: 2.4,
      players: [],
      recorder: { starts: [], refuse: false, stopNow: () => undefined },
    },
    clipboard: { texts: [] },
    canvas: { box: { width: 0, height: 0 }, drawings: [] },
    clock: { offset: 0 },
    notifications: { permission: 'default', answer: 'granted', asked: 0, shown: [] },
    streams: {
      opened: [],
      send(message) {
        for (const stream of fake.streams.opened) if (!stream.closed) stream.onMessage(message)
      },
    },
    web: {
      system: [],
      inApp: [],
      address: { origin: 'http://app.test', search: '', hash: '' },
      pageData: {},
    },
    window: {
      titles: [],
      documentTitles: [],
      tabBarVisible: true,
      splashClosed: 0,
      pullDownStopped: 0,
      heldBack: [],
      appShow: () => showHandlers.forEach((h) => h()),
      appHide: () => hideHandlers.forEach((h) => h()),
      network: (online) => networkHandlers.forEach((h) => h(online)),
    },
    pages: { log: [], stack, history },
    payment: { requests: [], handler: async () => undefined },
    credentials: { saved: null },
    messaging: { created: [] },
    toastTitles: () => fake.toasts.map((t) => t.title),
    navigations: () =>
      fake.pages.log.map(({ kind, options }) => ({
        kind,
        url: options && 'url' in options ? options.url : undefined,
      })),
    restore() {
      Object.assign(host, real)
      if (realBaseUrl !== undefined) config.setBaseUrl(realBaseUrl)
    },
  }

  const clone = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T))
  const nav =
    (kind: Exclude<NavigationKind, 'navigateBack'>) =>
    (options: NavigateOptions): Promise<void> => {
      fake.pages.log.push({ kind, options })
      return stack[kind](options)
    }

  const modules: Host = {
    feedback: {
      showToast: (options) => void fake.toasts.push(options),
      hideToast: () => undefined,
      showModal: async (options) => {
        fake.modals.push(options)
        const confirm = fake.modalAnswers.length ? (fake.modalAnswers.shift() as boolean) : true
        return { confirm, cancel: !confirm }
      },
      showLoading: (options) => {
        fake.loading.shown = true
        fake.loading.titles.push(options.title)
      },
      hideLoading: () => {
        fake.loading.shown = false
      },
      showWaiting: (title) => {
        const record = { titles: [title], closed: false }
        fake.waiting.push(record)
        return { setTitle: (next) => void record.titles.push(next), close: () => void (record.closed = true) }
      },
      showActionSheet: async (options) => {
        fake.actionSheets.push(options.itemList)
        const answer = fake.actionSheetAnswers.length ? fake.actionSheetAnswers.shift() : null
        if (answer === null || answer === undefined) throw { errMsg: 'showActionSheet:fail cancel' }
        return { tapIndex: answer }
      },
    },
    storage: {
      getStorageSync: (key) => (fake.storage.has(key) ? clone(fake.storage.get(key)) : ''),
      setStorageSync: (key, value) => void fake.storage.set(key, clone(value)),
      removeStorageSync: (key) => void fake.storage.delete(key),
      hasStorageSync: (key) => fake.storage.has(key),
      clearStorageSync: () => fake.storage.clear(),
      getStorage: async (key) => (fake.storage.has(key) ? clone(fake.storage.get(key)) : ''),
      setStorage: async (key, value) => void fake.storage.set(key, clone(value)),
    },
    http: {
      request: async (options) => {
        fake.http.requests.push(options)
        return fake.http.handler(options)
      },
      uploadFile: async (options) => {
        fake.http.uploads.push(options)
        return fake.http.uploadHandler(options)
      },
      downloadFile: async (url, header) => {
        fake.http.downloads.push(url)
        return fake.http.downloadHandler(url, header)
      },
      // Distinct keys in a readable, repeatable sequence.
      newIdempotencyKey: () => `key-${++keys}`,
    },
    events: createEvents(),
    device: {
      getSystemInfo: async () => {
        if (fake.device.fail) throw new Error('getSystemInfo:fail')
        return clone(fake.device.systemInfo)
      },
      getAppProperties: async () => {
        if (fake.device.fail) throw new Error('getAppProperties:fail')
        return { ...fake.device.appProperties }
      },
    },
    permissions: {
      request: (permission) => {
        fake.permissions.asked.push(permission)
        if (fake.permissions.handler) return fake.permissions.handler(permission)
        return Promise.resolve(fake.permissions.answers[permission] ?? 1)
      },
    },
    media: {
      chooseImage: async (options) => {
        fake.media.imageRequests.push(options)
        if (!fake.media.nextImages) throw { errMsg: 'chooseImage:fail cancel' }
        return fake.media.nextImages
      },
      chooseVideo: async () => {
        if (!fake.media.nextVideo) throw { errMsg: 'chooseVideo:fail cancel' }
        return fake.media.nextVideo
      },
      previewImage: (options) => void fake.media.previews.push(options),
      saveImageToPhotosAlbum: async (path) => void fake.media.saved.push(path),
      readAsDataUrl: async (path) => `data:image/png;base64,${btoa(path)}`,
      fileOf: (path) => fake.media.files.get(path),
      createRecorder: () => {
        const started = new Set<() => void>()
        const stopped = new Set<(recording: Recording) => void>()
        let at = 0
        let running = false
        const recorder = fake.media.recorder
        recorder.stopNow = () => {
          if (!running) return
          running = false
          const recording = { tempFilePath: 'blob:voice', duration: Date.now() - at }
          stopped.forEach((handler) => handler(recording))
        }
        return {
          start: async (options) => {
            recorder.starts.push(options)
            if (recorder.refuse) throw new Error('NotAllowedError')
            running = true
            at = Date.now()
            started.forEach((handler) => handler())
          },
          stop: () => recorder.stopNow(),
          onStart: (handler) => void started.add(handler),
          onStop: (handler) => void stopped.add(handler),
        }
      },
      createPlayer: () => {
        const player = fakePlayer(() => fake.media.audioDuration)
        fake.media.players.push(player)
        return player
      },
    },
    clipboard: { setClipboardData: async (text) => void fake.clipboard.texts.push(text) },
    web: {
      address: () => ({ ...fake.web.address }),
      openSystemBrowser: (url) => void fake.web.system.push(url),
      openWebWindow: (url, title) => void fake.web.inApp.push({ url, title }),
      takePageData: (id) => {
        const data = fake.web.pageData[id]
        delete fake.web.pageData[id]
        return data
      },
    },
    window: {
      setNavigationBarTitle: (title) => {
        fake.window.titles.push(title)
        const top = stack.top
        if (top) top.context.view.title = title
      },
      setDocumentTitle: (title) => void fake.window.documentTitles.push(title),
      showTabBar: () => void (fake.window.tabBarVisible = true),
      hideTabBar: () => void (fake.window.tabBarVisible = false),
      closeSplash: () => void (fake.window.splashClosed += 1),
      stopPullDownRefresh: () => void (fake.window.pullDownStopped += 1),
      onAppShow: (handler) => {
        showHandlers.add(handler)
        return () => showHandlers.delete(handler)
      },
      onAppHide: (handler) => {
        hideHandlers.add(handler)
        return () => hideHandlers.delete(handler)
      },
      onNetworkChange: (handler) => {
        networkHandlers.add(handler)
        return () => networkHandlers.delete(handler)
      },
      holdBack: (close) => {
        fake.window.heldBack.push(close)
        return () => {
          const at = fake.window.heldBack.indexOf(close)
          if (at >= 0) fake.window.heldBack.splice(at, 1)
        }
      },
    },
    pages: {
      navigateTo: nav('navigateTo'),
      redirectTo: nav('redirectTo'),
      reLaunch: nav('reLaunch'),
      switchTab: nav('switchTab'),
      navigateBack: (options) => {
        fake.pages.log.push({ kind: 'navigateBack', options })
        return stack.navigateBack(options)
      },
      depth: () => stack.depth(),
    },
    payment: {
      requestPayment: (options) => {
        fake.payment.requests.push(options)
        return fake.payment.handler(options)
      },
      useHandler: (handler) => {
        fake.payment.handler = handler ?? (async () => Promise.reject({ errMsg: 'requestPayment:fail' }))
      },
    },
    credentials: {
      save: async (credential) => void (fake.credentials.saved = { ...credential }),
      load: async () => (fake.credentials.saved ? { ...fake.credentials.saved } : null),
      forget: async () => void (fake.credentials.saved = null),
    },
    messaging: {
      create: (appId) => {
        fake.messaging.created.push(appId)
        return { appId, ready: false }
      },
    },
    canvas: {
      measure: () => ({ left: 0, top: 0, ...fake.canvas.box }),
      draw: async (_canvas, size, commands) => void fake.canvas.drawings.push({ size, commands }),
      exportImage: async () => 'blob:canvas',
    },
    clock: {
      now: () => Date.now() + fake.clock.offset,
      offset: () => fake.clock.offset,
    },
    notifications: {
      permission: () => fake.notifications.permission,
      async request() {
        if (fake.notifications.permission === 'default') {
          fake.notifications.asked++
          fake.notifications.permission = fake.notifications.answer
        }
        return fake.notifications.permission
      },
      async show(title, options) {
        if (fake.notifications.permission !== 'granted') return false
        fake.notifications.shown.push({ title, ...options })
        return true
      },
    },
    streams: {
      open(source, onMessage) {
        const stream: FakeStream = { source: source(), onMessage, closed: false, reopened: 0 }
        fake.streams.opened.push(stream)
        return {
          reopen() {
            stream.source = source()
            stream.reopened++
          },
          close: () => void (stream.closed = true),
        }
      },
    },
  }

  fake.modules = modules
  Object.assign(host, modules)
  if (options.baseUrl !== undefined) config.setBaseUrl(options.baseUrl)
  try {
    onTestFinished(() => fake.restore())
  } catch {
    // Installed outside a running test (a beforeAll, say): the caller restores it.
  }
  return fake
}

export { mountPage, type MountedPage } from './page'
export { settle } from './settle'
export { fakePlayer, type FakePlayer } from './audio'
