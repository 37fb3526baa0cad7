import { shallowReactive } from 'vue'
import { failure } from './failure'
import { fetchPiece } from './piece-fetch'
// The styles of the toast, dialog and action sheet come with the first screen (they weigh little), so
// that feedback never waits on a download: only their scripts are loaded on first use.
import 'vant/es/style/base.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import 'vant/es/action-sheet/index.css'
import './feedback.css'

type ToastView = typeof import('./toast-view')
interface Shown { title: string, duration: number, mask: boolean, waiting: boolean, position?: 'middle' | 'bottom' }
let view: Promise<ToastView> | undefined
/**
 * Runs `show` with the kit's toast once it is loaded; calls keep their order, so the last one wins.
 * The toast is loaded on first use; when that load fails (no network, say) the message still shows, in
 * the small built-in toast, and the next use tries the load again.
 */
function withToast(show: (toast: ToastView) => void, shown: Shown | null): void {
  const loading = view ??= fetchPiece(() => import('./toast-view'))
  loading.then((toast) => {
    closeBuiltIn()
    show(toast)
  }, (e: unknown) => {
    if (view === loading)
      view = undefined
    console.warn('the toast could not be loaded; it is tried again on the next one', e)
    if (shown)
      showBuiltIn(shown)
    else
      closeBuiltIn()
  })
}

let builtIn: { node: HTMLElement, timer?: ReturnType<typeof setTimeout> } | undefined

/** The toast that needs no download: plain text in a dark box at the middle of the screen. */
function showBuiltIn({ title, duration, mask, waiting, position = 'middle' }: Shown): void {
  closeBuiltIn()
  const node = document.createElement('div')
  node.className = 'builtin-toast'
  node.setAttribute('role', 'status')
  node.style.cssText = `position:fixed;inset:0;z-index:3000;display:flex;align-items:${position === 'bottom' ? 'flex-end' : 'center'};justify-content:center;padding-bottom:${position === 'bottom' ? '20vh' : '0'};box-sizing:border-box;pointer-events:${mask ? 'auto' : 'none'}`
  const box = document.createElement('div')
  box.style.cssText = 'max-width:70%;padding:10px 14px;border-radius:8px;background:rgba(0,0,0,.7);color:#fff;font-size:14px;line-height:20px;text-align:center;word-break:break-word;white-space:pre-wrap'
  if (waiting) {
    const ring = document.createElement('div')
    ring.style.cssText = 'width:24px;height:24px;margin:4px auto;border:3px solid rgba(255,255,255,.3);border-top-color:#fff;border-radius:50%;box-sizing:border-box'
    ring.animate?.([{ transform: 'rotate(0)' }, { transform: 'rotate(1turn)' }], { duration: 800, iterations: Infinity })
    box.append(ring)
  }
  if (title)
    box.append(Object.assign(document.createElement('div'), { textContent: title }))
  node.append(box)
  document.body.append(node)
  builtIn = { node, timer: duration > 0 ? setTimeout(closeBuiltIn, duration) : undefined }
}

function closeBuiltIn(): void {
  if (!builtIn)
    return
  clearTimeout(builtIn.timer)
  builtIn.node.remove()
  builtIn = undefined
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success' | 'error' | 'loading'
  /** ms, default 1500 */
  duration?: number
  mask?: boolean
  /** where it shows: the middle of the screen (default), or low, clear of a mark the page centres itself */
  position?: 'middle' | 'bottom'
}

/** What the one toast shows now: a message, or a waiting indicator. */
let showing: 'message' | 'waiting' | null = null

/** One toast at a time, as on a phone: a new one replaces the one showing. */
export function showToast({ title, icon = 'none', duration = 1500, mask = false, position = 'middle' }: ToastOptions): void {
  showing = icon === 'loading' ? 'waiting' : 'message'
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
      icon: icon === 'none' ? undefined : toast.ICONS[icon],
      wordBreak: 'break-word',
      position,
    })
  }, { title, duration, mask, waiting: icon === 'loading', position })
}

export function hideToast(): void {
  showing = null
  // nothing can be showing before the toast has been loaded once
  if (view)
    withToast(toast => toast.closeToast(), null)
  else
    closeBuiltIn()
}

/** A waiting indicator that stays until `hideLoading`; with `mask`, taps underneath are held off. */
export function showLoading({ title = '', mask = false }: { title?: string, mask?: boolean } = {}): void {
  showing = 'waiting'
  withToast(toast => toast.showLoadingToast({ message: title, duration: 0, forbidClick: mask }), { title, duration: 0, mask, waiting: true })
}

/** Ends the waiting indicator. A message that has replaced it (a failed request's, say) stays to be read. */
export function hideLoading(): void {
  if (showing === 'waiting')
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

/**
 * Takes back a modal shown with `options` (showing or waiting its turn), as if it were cancelled: a page
 * that is left takes its questions with it, so that none stays open over the next page.
 */
export function withdrawModal(options: ModalOptions): void {
  if (overlays.modal?.options === options) {
    answerModal({ confirm: false, cancel: true })
    return
  }
  const i = waitingModals.findIndex(m => m.options === options)
  if (i >= 0)
    waitingModals.splice(i, 1)[0].resolve({ confirm: false, cancel: true })
}

/** Resolves with the tapped index, or rejects with `{ errMsg }` when the sheet is cancelled. */
export function showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }> {
  return new Promise((resolve, reject) => {
    const pending: PendingSheet = {
      options,
      resolve: r => r ? resolve(r) : reject(failure('showActionSheet:fail cancel')),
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
