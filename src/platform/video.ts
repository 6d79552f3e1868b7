/**
 * A video player on the page, as its page model drives it. The view hands the model the player
 * it draws; unit tests hand it a recording one.
 */
export interface VideoPlayer {
  play: () => void
  pause: () => void
  /** Full screen; `direction` 0 keeps portrait, 90 and −90 turn to landscape. */
  requestFullScreen: (options?: { direction?: 0 | 90 | -90 }) => void
  exitFullScreen: () => void
}
