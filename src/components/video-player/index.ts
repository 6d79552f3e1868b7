/** The video player: `<VideoPlayer :src :poster :autoplay @play @ended />`; its ref is a `VideoPlayer`. */
export { default as VideoPlayer } from './VideoPlayer.vue'
export type { VideoPlayer as VideoPlayerHandle } from '@/platform/video'
