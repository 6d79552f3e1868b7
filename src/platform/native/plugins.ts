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

/**
 * The shell's plugins, each as far as the app uses it: the platform takes them as arguments, so
 * that a test can hand it fakes of their JavaScript interfaces.
 */
export interface NativePlugins {
  app: Pick<AppPlugin, 'addListener' | 'exitApp' | 'getLaunchUrl'>
  preferences: Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>
  camera: Pick<CameraPlugin, 'getPhoto' | 'pickImages' | 'checkPermissions' | 'requestPermissions'>
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions' | 'requestPermissions'>
  share: Pick<SharePlugin, 'share'>
  clipboard: Pick<ClipboardPlugin, 'write'>
  browser: Pick<BrowserPlugin, 'open'>
  device: Pick<DevicePlugin, 'getInfo' | 'getId'>
  statusBar: Pick<StatusBarPlugin, 'setStyle'>
  scanner: Pick<BarcodeScannerPlugin, 'scan' | 'checkPermissions' | 'requestPermissions' | 'isGoogleBarcodeScannerModuleAvailable' | 'installGoogleBarcodeScannerModule'>
  apple: Pick<SignInWithApplePlugin, 'authorize'>
  alipay: AlipayPlugin
  wechat: WechatPlugin
}

/** The plugins of the Capacitor shell (their code loads only inside it). */
export async function loadNativePlugins(): Promise<NativePlugins> {
  const [app, preferences, camera, geolocation, share, clipboard, browser, device, statusBar, scanner, apple, alipay, wechat] = await Promise.all([
    import('@capacitor/app'),
    import('@capacitor/preferences'),
    import('@capacitor/camera'),
    import('@capacitor/geolocation'),
    import('@capacitor/share'),
    import('@capacitor/clipboard'),
    import('@capacitor/browser'),
    import('@capacitor/device'),
    import('@capacitor/status-bar'),
    import('@capacitor-mlkit/barcode-scanning'),
    import('@capacitor-community/apple-sign-in'),
    import('@orvalen/capacitor-alipay'),
    import('@orvalen/capacitor-wechat'),
  ])
  return {
    app: app.App,
    preferences: preferences.Preferences,
    camera: camera.Camera,
    geolocation: geolocation.Geolocation,
    share: share.Share,
    clipboard: clipboard.Clipboard,
    browser: browser.Browser,
    device: device.Device,
    statusBar: statusBar.StatusBar,
    scanner: scanner.BarcodeScanner,
    apple: apple.SignInWithApple,
    alipay: alipay.Alipay,
    wechat: wechat.Wechat,
  }
}
