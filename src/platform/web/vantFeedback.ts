import type { ConfirmOptions } from '../feedback'
import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import { nextTick } from 'vue'
import { watchVantLayers } from './layers'
import { guardLayer } from './tapGuard'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// The dialog is a layer from its first showing on.
watchVantLayers(guardLayer)

/** A toast tells, and takes no focus: Tab goes past it (Vant puts its popups in the Tab order). */
function outOfTabOrder() {
  void nextTick(() => document.querySelectorAll('.van-toast[tabindex="0"]').forEach(el => el.setAttribute('tabindex', '-1')))
}

export function toast(message: string, success: boolean, duration: number) {
  showToast({ message, duration, type: success ? 'success' : 'text', forbidClick: false, className: 'app-toast' })
  outOfTabOrder()
}

export function loading(message: string, mask: boolean) {
  showLoadingToast({ message, forbidClick: mask, duration: 0, className: 'app-loading' })
  outOfTabOrder()
}

export function close() {
  closeToast()
}

export function confirm({ title = '提示', content, confirmText = '确定', cancelText = '取消', showCancel = true }: ConfirmOptions): Promise<boolean> {
  return showConfirmDialog({
    title,
    message: content,
    confirmButtonText: confirmText,
    cancelButtonText: cancelText,
    showCancelButton: showCancel,
  }).then(
    () => true,
    () => false,
  )
}
