import { shallowReactive } from 'vue'

type ToastView = typeof import('./toast-view')
let view: Promise<ToastView> | undefined
/** Runs `show` with the toast once it is loaded; calls keep their order, so the last one wins. */
function withToast(show: (toast: ToastView) => void): void {
  view ??= import('./toast-view')
  view.then(show, e => console.error('the toast could not be loaded', e))
}

// Icons are pictures, not the kit's icon font, so that a toast costs the first screen nothing extra.
const svg = (body: string) => `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`)}`
const ICONS = {
  success: svg('<path d="M10 25l9 9 19-20"/>'),
  error: svg('<circle cx="24" cy="24" r="18"/><path d="M17 17l14 14M31 17L17 31"/>'),
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms, default 1500 */
  duration?: number
  mask?: boolean
}

/** One toast at a time, as on a phone: a new one replaces the one showing. */
export function showToast({ title, icon = 'none', duration = 1500, mask = false }: ToastOptions): void {
  withToast((toast) => {
    if (icon === 'loading') {
      toast.showLoadingToast({ message: title, duration, forbidClick: mask })
      return
    }
    toast.showToast({
      message: title,
      duration,
      forbidClick: mask,
      type: icon === 'none' ? 'text' : 'success',
      icon: icon === 'none' ? undefined : ICONS[icon],
      wordBreak: 'break-word',
    })
  })
}

export function hideToast(): void {
  // nothing can be showing before the toast has been loaded once
  if (view)
    withToast(toast => toast.closeToast())
}

/** A waiting indicator that stays until `hideLoading`; with `mask`, taps underneath are held off. */
export function showLoading({ title = '', mask = false }: { title?: string, mask?: boolean } = {}): void {
  withToast(toast => toast.showLoadingToast({ message: title, duration: 0, forbidClick: mask }))
}

export function hideLoading(): void {
  hideToast()
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /** shows a text field; its text comes back as `content` */
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult { confirm: boolean, cancel: boolean, content?: string }

export interface ActionSheetOptions {
  title?: string
  itemList: string[]
  itemColor?: string
  cancelText?: string
}

interface PendingModal { options: ModalOptions, resolve: (r: ModalResult) => void }
interface PendingSheet { options: ActionSheetOptions, resolve: (r: { tapIndex: number } | null) => void }

/** What the overlay host draws; one modal and one sheet at a time, later ones wait their turn. */
export const overlays = shallowReactive({
  modal: null as PendingModal | null,
  sheet: null as PendingSheet | null,
})
const waitingModals: PendingModal[] = []
const waitingSheets: PendingSheet[] = []

export function showModal(options: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const pending = { options, resolve }
    if (overlays.modal)
      waitingModals.push(pending)
    else
      overlays.modal = pending
  })
}

/** Called by the overlay host when the user answers the modal. */
export function answerModal(result: ModalResult): void {
  const current = overlays.modal
  overlays.modal = waitingModals.shift() ?? null
  current?.resolve(result)
}

/** Resolves with the tapped index, or rejects with `{ errMsg }` when the sheet is cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const pending: PendingSheet = {
      options,
      resolve: r => r ? resolve(r) : reject({ errMsg: 'showActionSheet:fail cancel' }),
    }
    if (overlays.sheet)
      waitingSheets.push(pending)
    else
      overlays.sheet = pending
  })
}

export function answerActionSheet(tapIndex: number | null): void {
  const current = overlays.sheet
  overlays.sheet = waitingSheets.shift() ?? null
  current?.resolve(tapIndex === null ? null : { tapIndex })
}

/** The phone's own alert box: one button, closes on tap. */
export function showNativeAlert(message: string, title = ''): Promise<void> {
  return showModal({ title, content: message, showCancel: false, confirmText: '确定' }).then(() => undefined)
}
