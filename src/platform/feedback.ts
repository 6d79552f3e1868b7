export interface ToastOptions {
  title: string
  /** 'success' shows the platform's success picture; 'none' (the default) shows text only. */
  icon?: 'success' | 'none'
  /** Milliseconds; 2000 when absent. */
  duration?: number
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  showCancel?: boolean
}

export interface LoadingOptions {
  title: string
  /** Whether the indicator blocks touches on the page beneath. */
  mask: boolean
}

/** Toasts, the modal confirmation and the one shared loading indicator. */
export interface Feedback {
  toast: (options: ToastOptions) => void
  /** Resolves true when the member confirms, false when they cancel. */
  confirm: (options: ConfirmOptions) => Promise<boolean>
  showLoading: (options: LoadingOptions) => void
  /** Hides the loading indicator; a toast that took its place stays. */
  hideLoading: () => void
}
