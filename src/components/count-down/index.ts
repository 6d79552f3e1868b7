export { type CountDownFigures, type CountDown as CountDownHandle, createCountDown, eachSecond, secondsUntil } from './countDown'
/**
 * The countdown `countDown`: days in red, hours, minutes and seconds on dark boxes.
 *
 *   <CountDown :left-time="slot.remainTime" :key="..." />
 *
 * `leftTime` (seconds) is read once; give the component a new key to start another count.
 * The counting rule is createCountDown(), which runs to its end time on the platform's clock.
 */
export { default as CountDown } from './CountDown.vue'
