import type { ConfirmOptions } from '../feedback'
import { closeToast, showConfirmDialog, showLoadingToast, showToast } from 'vant'
import { watchVantLayers } from './layers'
import { guardLayer } from './tapGuard'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'

// The dialog is a layer from its first showing on.
watchVantLayers(guardLayer)

export function toast(message: string, success: boolean, duration: number) {
  showToast({ message, duration, type: success ? 'success' : 'text', forbidClick: false, className: 'app-toast' })
}

export function loading(message: string, mask: boolean) {
  showLoadingToast({ message, forbidClick: mask, duration: 0, className: 'app-loading' })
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
