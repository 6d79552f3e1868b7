import type { Feedback } from '../feedback'
import type { DeviceLocation } from '../location'
import type { ImagePicker, Scanner } from '../media'
import type { NativePlugins } from './plugins'
import { CameraResultType, CameraSource } from '@capacitor/camera'
import { wgs84ToGcj02 } from '../geo'
import { platformError } from '../http'

const messageOf = (error: unknown) => String((error as Error)?.message ?? error)
const isDenial = (error: unknown) => /denied|permission|not authorized|access/i.test(messageOf(error))

export const CAMERA_DENIED = '请在系统设置中允许访问相机和相册'
export const LOCATION_DENIED = '请在系统设置中允许获取位置'

/**
 * The picture picker with the camera: one picture from the camera or the album (the phone asks
 * which), several from the album. Whatever does not give a picture rejects as the browser's picker
 * does when the member refuses (`chooseImage:fail …`); a refused permission also says where to
 * allow it.
 */
export function createNativeImagePicker(camera: NativePlugins['camera'], feedback: Pick<Feedback, 'toast'>): ImagePicker {
  const refused = (error: unknown) => {
    if (isDenial(error)) {
      feedback.toast({ title: CAMERA_DENIED, icon: 'none' })
      return platformError('chooseImage:fail auth deny')
    }
    return platformError('chooseImage:fail cancel')
  }
  return {
    async choose({ count }) {
      try {
        if (count > 1) {
          const { photos } = await camera.pickImages({ limit: count, quality: 90 })
          const paths = photos.map(photo => photo.webPath).filter(Boolean)
          if (!paths.length)
            throw new Error('cancel')
          return paths.slice(0, count).map(path => ({ path }))
        }
        const photo = await camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          quality: 90,
          correctOrientation: true,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        if (!photo.webPath)
          throw new Error('cancel')
        return [{ path: photo.webPath }]
      }
      catch (error) {
        throw refused(error)
      }
    },
  }
}

/**
 * The bar-code scanner of ML Kit. On Android, Google's code scanner needs no camera permission but
 * a module of Play services, fetched on first use; on iOS the plugin's own scanner needs the
 * camera. A cancel, a refusal or no code rejects.
 */
export function createNativeScanner(scanner: NativePlugins['scanner'], platform: string, feedback: Pick<Feedback, 'toast'>): Scanner {
  return {
    async scan() {
      if (platform === 'android') {
        const { available } = await scanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({ available: true }))
        if (!available) {
          void scanner.installGoogleBarcodeScannerModule().catch(() => {})
          feedback.toast({ title: '扫码组件正在安装，请稍后再试', icon: 'none' })
          throw platformError('scanCode:fail module not installed')
        }
      }
      else {
        let { camera } = await scanner.checkPermissions()
        if (camera !== 'granted' && camera !== 'limited')
          ({ camera } = await scanner.requestPermissions())
        if (camera !== 'granted' && camera !== 'limited') {
          feedback.toast({ title: CAMERA_DENIED, icon: 'none' })
          throw platformError('scanCode:fail auth deny')
        }
      }
      const { barcodes } = await scanner.scan().catch((error: unknown) => {
        throw platformError(`scanCode:fail ${/cancel/i.test(messageOf(error)) ? 'cancel' : messageOf(error)}`)
      })
      const code = barcodes?.[0]?.rawValue
      if (!code)
        throw platformError('scanCode:fail cancel')
      return code
    },
  }
}

/** The phone's position: GPS's WGS-84 as the phone gives it, turned into AMap's GCJ-02. */
export function createNativeLocation(geolocation: NativePlugins['geolocation'], feedback: Pick<Feedback, 'toast'>): DeviceLocation {
  return {
    async current() {
      try {
        let { location } = await geolocation.checkPermissions()
        if (location !== 'granted')
          ({ location } = await geolocation.requestPermissions({ permissions: ['location'] }))
        if (location !== 'granted')
          throw new Error('permission denied')
        const { coords } = await geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 })
        return wgs84ToGcj02({ longitude: coords.longitude, latitude: coords.latitude })
      }
      catch (error) {
        if (isDenial(error)) {
          feedback.toast({ title: LOCATION_DENIED, icon: 'none' })
          throw platformError('getLocation:fail auth deny')
        }
        throw platformError(`getLocation:fail ${messageOf(error)}`)
      }
    },
  }
}
