/*
 * Gathers the platform's separate facilities into one object type and re-exports their types, so
 * that app code can depend on this module instead of on each facility's own. The imports are types
 * only and vanish at run time; the two values passed on are platformError and
 * WECHAT_SIGN_IN_FAILED.
 */
import type { Device } from './device'
import type { AppEvents } from './events'
import type { Feedback } from './feedback'
import type { HttpClient } from './http'
import type { DeviceLocation, MapClient } from './location'
import type { ImagePicker, ImagePreview, Scanner } from './media'
import type { Navigator } from './navigator'
import type { NetworkStatus } from './network'
import type { OAuth } from './oauth'
import type { PaymentProvider } from './payment'
import type { Pickers } from './pickers'
import type { KeyValueStore } from './storage'
import type { Clipboard, Log, Measure, PhoneCall, Share, Updater } from './system'
import type { Timers } from './timers'

/** Every facility the app takes from the platform it runs on. */
export interface Platform {
  nav: Navigator
  feedback: Feedback
  storage: KeyValueStore
  /**
   * The in-memory platform builds its network status on this same channel, so both must come from
   * one instance for networkLost and networkBack to reach listeners.
   */
  events: AppEvents
  /**
   * Code that takes its time and delays from here can be driven by a test clock; direct use of the
   * global timers escapes it.
   */
  timers: Timers
  device: Device
  /**
   * Rejects only when no answer arrives; an error status still resolves, so callers must check it.
   */
  http: HttpClient
  network: NetworkStatus
  payment: PaymentProvider
  oauth: OAuth
  imagePicker: ImagePicker
  imagePreview: ImagePreview
  scanner: Scanner
  pickers: Pickers
  location: DeviceLocation
  map: MapClient
  phone: PhoneCall
  clipboard: Clipboard
  measure: Measure
  updater: Updater
  share: Share
  log: Log
}

export type { Device, DeviceInfo } from './device'
export type { AppEvents, EventHandler } from './events'
export type { ConfirmOptions, Feedback, LoadingOptions, ToastOptions } from './feedback'
export type { HttpAnswer, HttpClient, HttpRequest, PlatformError, UploadAnswer, UploadRequest } from './http'
export { platformError } from './http'
export type { DeviceLocation, LngLat, MapClient } from './location'
export type { ImagePicker, ImagePreview, PickedImage, Scanner } from './media'
export type { Navigator, PageHandle, Query } from './navigator'
export type { NetworkStatus } from './network'
export type { OAuth, OAuthProfile, OAuthProviderName } from './oauth'
export { WECHAT_SIGN_IN_FAILED } from './oauth'
export type { PaymentProvider, PaymentProviderName, ProviderOrder } from './payment'
export type { PickerColumnItem, Pickers } from './pickers'
export type { KeyValueStore } from './storage'
export type { Clipboard, ElementBox, Log, Measure, PhoneCall, RichText, Share, Updater } from './system'
export type { TimerId, Timers } from './timers'
