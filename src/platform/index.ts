import type { Navigator } from './navigator'
import type { Feedback } from './feedback'
import type { KeyValueStore } from './storage'
import type { AppEvents } from './events'
import type { Timers } from './timers'
import type { Device } from './device'
import type { HttpClient } from './http'
import type { PaymentProvider } from './payment'
import type { OAuth } from './oauth'
import type { ImagePicker, ImagePreview, Scanner } from './media'
import type { Pickers } from './pickers'
import type { DeviceLocation, MapClient } from './location'
import type { Clipboard, Log, Measure, PhoneCall, Share, Updater } from './system'

/** Every facility the app takes from the platform it runs on. */
export interface Platform {
  nav: Navigator
  feedback: Feedback
  storage: KeyValueStore
  events: AppEvents
  timers: Timers
  device: Device
  http: HttpClient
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

export type { Navigator, PageHandle, Query } from './navigator'
export type { Feedback, ToastOptions, ConfirmOptions, LoadingOptions } from './feedback'
export type { KeyValueStore } from './storage'
export type { AppEvents, EventHandler } from './events'
export type { Timers, TimerId } from './timers'
export type { Device, DeviceInfo } from './device'
export type { HttpClient, HttpRequest, HttpAnswer, UploadRequest, UploadAnswer, PlatformError } from './http'
export type { PaymentProvider, PaymentProviderName, ProviderOrder } from './payment'
export type { OAuth, OAuthProfile, OAuthProviderName } from './oauth'
export type { ImagePicker, ImagePreview, Scanner, PickedImage } from './media'
export type { Pickers, PickerColumnItem } from './pickers'
export type { DeviceLocation, MapClient, LngLat } from './location'
export type { Clipboard, Log, Measure, ElementBox, PhoneCall, RichText, Share, Updater } from './system'
