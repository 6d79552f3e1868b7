export { type CountDownFigures, type CountDown as CountDownHandle, createCountDown } from './countDown'
/**
 * The countdown `countDown`: days in red, hours, minutes and seconds on dark boxes.
 *
 *   <CountDown :left-time="slot.remainTime" :key="..." />
 *
 * `leftTime` (seconds) is read once; give the component a new key to start another count.
 * The ticking rule is createCountDown(), which runs on the platform's timers.
 */
export { default as CountDown } from './CountDown.vue'
