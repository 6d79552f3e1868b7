export { clampValue, createNumberGate, type NumberGate } from './numberBox'
/**
 * The quantity stepper `numberBox`, Vant's stepper behind a small interface:
 *
 *   <NumberBox :value="1" :min="1" :max="stock" :disabled="false" @change="({ value }) => ..." />
 *
 * Settings: `min`, `max`, `step` (1), `disabled`, and the looks `bgColor`, `color`, `size`,
 * `inputWidth`, `inputHeight` (layout units). "change" carries the new value in `value`, within
 * the bounds; a typed value is taken when the field loses focus.
 */
export { default as NumberBox } from './NumberBox.vue'
