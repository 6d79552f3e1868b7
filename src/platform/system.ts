/** Opening the dialer. */
export interface PhoneCall {
  call: (number: string) => void
}

export interface Clipboard {
  /** Resolves when the text is on the clipboard; rejects when the platform would not put it there. */
  write: (text: string) => Promise<void>
}

/** A laid-out element's box, in pixels relative to its page's top. */
export interface ElementBox {
  top: number
  height: number
}

/** Measurement of laid-out page elements, by a selector within the page. */
export interface Measure {
  boxes: (selector: string) => Promise<ElementBox[]>
}

/** The app-update check, started without arguments on every show of the app. */
export interface Updater {
  check: () => void
}

/** Makes service HTML safe to show in a rich-text view. */
export interface RichText {
  sanitize: (html: string) => string
}

/** Developer console lines. */
export interface Log {
  info: (line: string) => void
}

/** Sharing the current page with the platform's defaults. */
export interface Share {
  /** Settles once the page is shared, its link copied instead, or the member has cancelled. */
  share: (options: { title: string, url: string }) => Promise<void>
}
