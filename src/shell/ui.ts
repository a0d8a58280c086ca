import { h } from 'vue'
import {
  closeDialog,
  closeToast,
  showConfirmDialog,
  showLoadingToast,
  showToast,
  type DialogOptions,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { onBackPress, syncHistory } from './navigation'

export const TOAST_MS = 1500

/** A short text toast; resolves once it has been on screen for its whole duration. */
export function toast(message: string, duration = TOAST_MS): Promise<void> {
  showToast({ message, duration, forbidClick: false, wordBreak: 'break-word' })
  return new Promise((resolve) => setTimeout(resolve, duration))
}

export interface ConfirmOptions {
  title?: string
  message: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

/** Settles the dialog on screen, if any: a newer one takes its place as a Cancel. */
let settleOpen: ((accepted: boolean) => void) | null = null
let questions = 0

/**
 * A modal dialog: true for the confirm button, false for Cancel (which sends nothing). The back
 * key counts as Cancel, so it never pops the screen from under an open question.
 */
export function confirm(options: ConfirmOptions): Promise<boolean> {
  settleOpen?.(false)
  return new Promise((resolve) => {
    const release = onBackPress(() => {
      closeDialog()
      settle(false)
      return true
    })
    function settle(accepted: boolean): void {
      if (settleOpen !== settle) return
      settleOpen = null
      release()
      syncHistory()
      resolve(accepted)
    }
    settleOpen = settle
    syncHistory()
    // The dialog is named by its question: the library points its label at the title's text.
    const questionId = `vw-question-${++questions}`
    const dialog: DialogOptions & { 'aria-labelledby': string } = {
      'aria-labelledby': questionId,
      title: options.title ?? '提示',
      message: () => h('span', { id: questionId }, options.message),
      confirmButtonText: options.confirmText ?? '确定',
      cancelButtonText: options.cancelText ?? '取消',
      showCancelButton: options.showCancel ?? true,
      closeOnPopstate: false,
    }
    showConfirmDialog(dialog).then(
      () => settle(true),
      () => settle(false),
    )
  })
}

/** The loading indicator; the screen hides it when its request settles. */
export function showLoading(message = '加载中'): void {
  showLoadingToast({ message, forbidClick: true, duration: 0 })
}

export function hideLoading(): void {
  closeToast()
}
