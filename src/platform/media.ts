export interface PickedImage {
  /** A local address the upload can read. */
  path: string
}

export interface ImagePicker {
  /** Resolves with up to `count` pictures; rejects when the member cancels. */
  choose: (options: { count: number }) => Promise<PickedImage[]>
}

/** The full-screen picture viewer. */
export interface ImagePreview {
  show: (options: { urls: string[], current?: number | string }) => void
}

/** The bar-code scanner: resolves with the code's text, rejects when it fails or is cancelled. */
export interface Scanner {
  scan: () => Promise<string>
}
