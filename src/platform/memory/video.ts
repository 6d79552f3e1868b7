import type { VideoPlayer } from '../video'

/** A player that only records what it was asked, for unit tests. */
export class RecordingVideoPlayer implements VideoPlayer {
  calls: string[] = []
  play() {
    this.calls.push('play')
  }

  pause() {
    this.calls.push('pause')
  }

  requestFullScreen(options?: { direction?: 0 | 90 | -90 }) {
    this.calls.push(`fullscreen:${options?.direction ?? 0}`)
  }

  exitFullScreen() {
    this.calls.push('exitFullscreen')
  }
}
