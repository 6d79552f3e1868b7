import darkTokens from '@/styles/tokens-dark.css?url'

/** The style sheet of the dark scheme's tokens, once the app has asked for it. */
let sheet: HTMLLinkElement | undefined

/**
 * The app follows the phone's scheme: in the dark one it asks for the dark tokens (a start in the
 * light scheme loads none of them), and Vant's components read their own dark values under
 * `van-theme-dark` on the root. The sheet holds its tokens under `prefers-color-scheme`, so a
 * phone that turns back to light is light again at once.
 */
export function followColorScheme() {
  const dark = matchMedia('(prefers-color-scheme: dark)')
  const apply = () => {
    // A sheet that cannot load holds nothing back (see darkSheetPending).
    if (dark.matches)
      sheet ??= document.head.appendChild(Object.assign(document.createElement('link'), { rel: 'stylesheet', href: darkTokens, onerror: () => sheet!.remove() }))
    document.documentElement.classList.toggle('van-theme-dark', dark.matches)
  }
  apply()
  dark.addEventListener('change', apply)
}

/** Whether the dark tokens have been asked for and are still on their way: the first frame stays over the app until then. */
export const darkSheetPending = () => sheet !== undefined && sheet.isConnected && sheet.sheet === null
