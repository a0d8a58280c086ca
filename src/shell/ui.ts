import { h, nextTick } from 'vue'
import {
  closeDialog,
  closeToast,
  showConfirmDialog,
  showLoadingToast,
  showToast,
  type DialogOptions,
  type ToastOptions,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import { t } from '@/locale'
import { trapFocus } from './focusTrap'
import { onBackPress, syncHistory } from './navigation'

export const TOAST_MS = 1500

/**
 * Vant draws a toast as a focusable dialog; it is a status message: read out when it changes,
 * never a tab stop. Vant hands attributes it does not know on to the toast's element.
 */
const STATUS = { role: 'status', tabindex: undefined } as unknown as ToastOptions

/** A short text toast; resolves once it has been on screen for its whole duration. */
export function toast(message: string, duration = TOAST_MS): Promise<void> {
  showToast({ ...STATUS, message, duration, forbidClick: false, wordBreak: 'break-word' })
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
    // The question names the dialog (Vant would point aria-labelledby at the text itself).
    const questionId = `vw-question-${++questions}`
    const question = () => document.getElementById(questionId)?.closest<HTMLElement>('[role="dialog"]')
    let releaseFocus: (() => void) | null = null
    function settle(accepted: boolean): void {
      if (settleOpen !== settle) return
      settleOpen = null
      release()
      releaseFocus?.()
      syncHistory()
      resolve(accepted)
    }
    settleOpen = settle
    syncHistory()
    showConfirmDialog({
      title: options.title ?? t('prompt'),
      message: () => h('span', { id: questionId }, options.message),
      confirmButtonText: options.confirmText ?? t('shell_confirm'),
      cancelButtonText: options.cancelText ?? t('shell_cancel'),
      showCancelButton: options.showCancel ?? true,
      closeOnPopstate: false,
      'aria-labelledby': questionId,
    } as DialogOptions).then(
      () => settle(true),
      () => settle(false),
    )
    void nextTick(() => {
      const dialog = question()
      if (dialog && settleOpen === settle) releaseFocus = trapFocus(() => [dialog])
    })
  })
}

/** How long the blocking loading indicator may hold the screen before it gives way. */
export const SLOW_NOTICE_MS = 15000
/** How long the notice that replaces it stays. */
const SLOW_NOTICE_SHOWN_MS = 3000

let slowTimer: ReturnType<typeof setTimeout> | undefined

/**
 * The loading indicator; the screen hides it when its request settles. A request may run for
 * minutes, so after a while it becomes a passing notice and the screen can be used (and left)
 * again; the request itself goes on, and the screen's own busy state still refuses a second send.
 */
export function showLoading(message = t('shell_loading')): void {
  clearTimeout(slowTimer)
  showLoadingToast({ ...STATUS, message, forbidClick: true, duration: 0 })
  slowTimer = setTimeout(() => {
    slowTimer = undefined
    showToast({
      ...STATUS,
      message: t('shell_slow_network'),
      duration: SLOW_NOTICE_SHOWN_MS,
      forbidClick: false,
      wordBreak: 'break-word',
    })
  }, SLOW_NOTICE_MS)
}

export function hideLoading(): void {
  clearTimeout(slowTimer)
  slowTimer = undefined
  closeToast()
}
