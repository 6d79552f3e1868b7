/**
 * Vant's dark theme follows the phone's scheme: its components read their dark values under
 * `van-theme-dark` on the root, while the app's own tokens change by `prefers-color-scheme` alone.
 */
export function followColorScheme(root: HTMLElement = document.documentElement) {
  const dark = window.matchMedia?.('(prefers-color-scheme: dark)')
  if (!dark)
    return
  const apply = () => root.classList.toggle('van-theme-dark', dark.matches)
  apply()
  dark.addEventListener?.('change', apply)
}
