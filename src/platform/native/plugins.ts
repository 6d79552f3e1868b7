/*
 * Gathers the Capacitor plugins into one object, of which the login, payment and storage code each
 * take the part they need as an argument. The type imports shape the NativePlugins interface and
 * the value imports fill it in nativePlugins. Code that imports only the type does not load this
 * module at run time.
 */
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { AppPlugin } from '@capacitor/app'
import type { BrowserPlugin } from '@capacitor/browser'
import type { CameraPlugin } from '@capacitor/camera'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { SharePlugin } from '@capacitor/share'
import type { StatusBarPlugin } from '@capacitor/status-bar'
import type { AlipayPlugin } from '@orvalen/capacitor-alipay'
import type { WechatPlugin } from '@orvalen/capacitor-wechat'

import { SignInWithApple } from '@capacitor-community/apple-sign-in'
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Geolocation } from '@capacitor/geolocation'
import { Preferences } from '@capacitor/preferences'
import { Share } from '@capacitor/share'
import { StatusBar } from '@capacitor/status-bar'
import { Alipay } from '@orvalen/capacitor-alipay'
import { Wechat } from '@orvalen/capacitor-wechat'

/**
 * The shell's plugins, each as far as the app uses it: the platform takes them as arguments, so
 * that a test can hand it fakes of their JavaScript interfaces.
 */
export interface NativePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>
  /**
   * Storage reads everything through keys and get once at the start, then writes through set and
   * remove. There is no clear here: storage removes key by key, so that the platform's own keys
   * survive.
   */
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>
  share: Pick<SharePlugin, 'share'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  browser: Pick<BrowserPlugin, 'open'>
  device: Pick<DevicePlugin, 'getInfo' | 'getId'>
  statusBar: Pick<StatusBarPlugin, 'setStyle'>
  scanner: Pick<BarcodeScannerPlugin, 'scan' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'>
  /**
   * Present in the object on every platform; the login code checks for iOS before calling it.
   */
  apple: Pick<SignInWithApplePlugin, 'authorize'>
  /**
   * Alipay and WeChat are taken whole, so a method added to either plugin's interface is also
   * required of a fake typed as NativePlugins.
   */
  alipay: AlipayPlugin
  wechat: WechatPlugin
}

/** The plugins of the Capacitor shell (this module, like the whole platform, loads only inside it). */
export function nativePlugins(): NativePlugins {
  // Each call wraps the same plugin objects in a new record and calls nothing on them.
  return {
    app: App,
    preferences: Preferences,
    camera: Camera,
    geolocation: Geolocation,
    share: Share,
    clipboard: Clipboard,
    browser: Browser,
    device: Device,
    statusBar: StatusBar,
    scanner: BarcodeScanner,
    apple: SignInWithApple,
    alipay: Alipay,
    wechat: Wechat,
  }
}
