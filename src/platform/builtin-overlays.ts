import type { ActionSheetOptions, ModalOptions } from './feedback'
import { answerActionSheet, answerModal, overlays } from './feedback'

/**
 * The dialog and the action sheet that need no download, drawn while the kit's host cannot be fetched (no network
 * before it first came): plain elements with the app's own styles (feedback.css), answered as the kit's would be.
 */
let drawn: { modal?: HTMLElement, sheet?: HTMLElement } = {}

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className: string, text?: string): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag)
  node.className = className
  if (text)
    node.textContent = text
  return node
}

function button(className: string, text: string, onTap: () => void, color?: string): HTMLButtonElement {
  const node = element('button', className, text)
  node.type = 'button'
  if (color)
    node.style.color = color
  node.addEventListener('click', onTap, { once: true })
  return node
}

function drawModal(options: ModalOptions): HTMLElement {
  const mask = element('div', 'builtin-overlay')
  const box = element('div', 'builtin-dialog')
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  box.setAttribute('aria-label', options.title || options.content || '提示')
  if (options.title)
    box.append(element('h2', 'builtin-dialog__title', options.title))
  let field: HTMLInputElement | undefined
  if (options.editable) {
    field = element('input', 'builtin-dialog__field')
    field.value = options.content ?? ''
    field.placeholder = options.placeholderText ?? ''
    field.setAttribute('aria-label', options.title || options.placeholderText || '请输入')
    box.append(field)
  }
  else if (options.content) {
    box.append(element('p', 'builtin-dialog__message', options.content))
  }
  const answer = (confirm: boolean) => () => {
    closeModal()
    answerModal(confirm ? { confirm: true, cancel: false, content: field ? field.value : undefined } : { confirm: false, cancel: true })
  }
  const row = element('div', 'builtin-dialog__buttons')
  if (options.showCancel ?? true)
    row.append(button('builtin-dialog__button', options.cancelText || '取消', answer(false), options.cancelColor))
  const confirm = button('builtin-dialog__button builtin-dialog__button--confirm', options.confirmText || '确定', answer(true), options.confirmColor || '#FF6600')
  row.append(confirm)
  box.append(row)
  mask.append(box)
  document.body.append(mask)
  ;(field ?? confirm).focus()
  return mask
}

function drawSheet(options: ActionSheetOptions): HTMLElement {
  const mask = element('div', 'builtin-overlay builtin-overlay--sheet')
  const answer = (index: number | null) => () => {
    closeSheet()
    answerActionSheet(index)
  }
  // a tap beside the sheet cancels it, as the kit's does
  mask.addEventListener('click', (e) => {
    if (e.target === mask)
      answer(null)()
  })
  const box = element('div', 'builtin-sheet')
  box.setAttribute('role', 'dialog')
  box.setAttribute('aria-modal', 'true')
  box.setAttribute('aria-label', options.title || '请选择')
  if (options.title)
    box.append(element('h2', 'builtin-sheet__title', options.title))
  options.itemList.forEach((text, index) => box.append(button('builtin-sheet__item', text, answer(index), options.itemColor)))
  box.append(element('div', 'builtin-sheet__gap'))
  box.append(button('builtin-sheet__item', options.cancelText || '取消', answer(null)))
  mask.append(box)
  document.body.append(mask)
  return mask
}

function closeModal(): void {
  drawn.modal?.remove()
  drawn.modal = undefined
}

function closeSheet(): void {
  drawn.sheet?.remove()
  drawn.sheet = undefined
}

/** Draws the dialog and the sheet asked for now, those not drawn already. */
export function showBuiltInOverlays(): void {
  if (overlays.modal && !drawn.modal)
    drawn.modal = drawModal(overlays.modal.options)
  if (overlays.sheet && !drawn.sheet)
    drawn.sheet = drawSheet(overlays.sheet.options)
}

/** Takes down what is drawn here: the kit's host has come and draws what is still asked for. */
export function closeBuiltInOverlays(): void {
  closeModal()
  closeSheet()
  drawn = {}
}
