// The only contract between the app's logic and the outside world.
// `web/` implements it with the browser, `sim/` for tests.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface HttpRequest {
  method: HttpMethod
  url: string
  headers: Record<string, string>
  /** JSON text of the body, when there is one */
  body?: string
  timeoutMs: number
}

/** Any answer that came back, whatever its status. `data` is the parsed JSON body, or its text. */
export interface HttpResponse {
  status: number
  data: unknown
}

/** Thrown by `http.request` and `upload` when no answer came back (or a transport refused one). */
export class TransportError extends Error {
  constructor(
    message: string,
    /** set when the transport got an answer but treated it as a failure */
    public response?: HttpResponse,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

/** A file picked by the user, still on the device. `path` is the platform's handle to it. */
export interface PickedFile {
  path: string
  name: string
  type: string
  size: number
  width?: number
  height?: number
}

export interface UploadRequest {
  url: string
  file: PickedFile
  /** the multipart field carrying the file */
  fieldName: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeoutMs: number
}

/** An upload answer: the body is handed over as text; screens parse it. */
export interface UploadResponse {
  status: number
  data: string
}

export interface SocketHandle {
  readonly url: string
  onOpen(handler: () => void): void
  onMessage(handler: (text: string) => void): void
  onError(handler: (message: string) => void): void
  onClose(handler: () => void): void
  /** dropped silently when the socket is not open */
  send(text: string): void
  close(): void
}

export type ToastIcon = 'none' | 'success' | 'loading' | 'default'

export interface ToastOptions {
  title: string
  /** 'default' is the platform's own icon */
  icon?: ToastIcon
  /** ms; the platform's default when absent */
  duration?: number
}

export interface ModalOptions {
  title: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
}

/** how a modal ended: one of its two buttons, or taken away without either (the browser's back, Escape) */
export type ModalAnswer = 'confirm' | 'cancel' | 'dismiss'

export interface ChooseImageOptions {
  count: number
  sizeType?: Array<'original' | 'compressed'>
  sourceType?: Array<'album' | 'camera'>
}

export interface ChooseVideoOptions {
  sourceType?: Array<'album' | 'camera'>
}

export interface SystemInfo {
  platform: string
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
}

/** What an outside provider's sign-in gives back. */
export interface OAuthResult {
  access_token: string
}

/** The provider's profile, as the sign-in screen reads it. */
export interface OAuthProfile {
  nickName: string
  gender?: number
  gender_type?: number
  avatarUrl: string
  [key: string]: unknown
}

export interface PaymentRequest {
  provider: 'alipay' | 'wxpay'
  /** the service's order information, handed over unread */
  orderInfo: unknown
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number): void
}

export interface Logger {
  log(...args: unknown[]): void
  info(...args: unknown[]): void
  error(...args: unknown[]): void
}

export interface Platform {
  http: { request(req: HttpRequest): Promise<HttpResponse> }
  upload(req: UploadRequest): Promise<UploadResponse>
  socket: {
    /**
     * throws when a connection cannot be started; `token` (the signed-in user's) goes with the
     * connection, outside the address
     */
    connect(url: string, timeoutMs: number, token?: string): SocketHandle
  }
  /** Synchronous, whole values; a missing key reads as the empty text. */
  storage: {
    // whole JSON values as stored; the typed view is utils/store.ts
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    get(key: string): any
    /** false when the store refused the write */
    set(key: string, value: unknown): boolean
    remove(key: string): void
  }
  ui: {
    toast(options: ToastOptions): void
    hideToast(): void
    loading(title: string): void
    hideLoading(): void
    /** resolves true on confirm, false on cancel or when taken away unanswered */
    modal(options: ModalOptions): Promise<boolean>
    /** the same dialog, for a question whose cancel button means more than "not now" */
    ask(options: ModalOptions): Promise<ModalAnswer>
  }
  timers: Timers
  media: {
    /** resolves with the picked files; rejects when the user cancels */
    chooseImage(options: ChooseImageOptions): Promise<PickedFile[]>
    chooseVideo(options: ChooseVideoOptions): Promise<PickedFile>
    previewImage(options: { urls: string[]; current: string }): void
    /** a URL the views can show for a picked file */
    localUrl(file: PickedFile): string
  }
  system: { info(): Promise<SystemInfo> }
  tabBar: {
    showRedDot(index: number): void
    hideRedDot(index: number): void
  }
  page: {
    stopPullDownRefresh(): void
    /** scroll the top screen to a position in px */
    scrollTo(scrollTop: number): void
    /**
     * show or hide a native sub-view of a screen's route (the detail screen's back bar "nav"): of the
     * screen with this router key, or of the top screen when none is given
     */
    showSubView(id: string, screen?: number): void
    hideSubView(id: string, screen?: number): void
  }
  oauth: {
    login(provider: string): Promise<OAuthResult>
    getUserInfo(provider: string): Promise<OAuthProfile>
  }
  payment: { request(req: PaymentRequest): Promise<void> }
  push: {
    /** the extras text of each notification the user opens */
    onNotificationOpened(handler: (extras: string) => void): void
    setAlias(alias: string): Promise<void>
  }
  log: Logger
}
