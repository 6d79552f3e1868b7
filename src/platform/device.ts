export interface DeviceInfo {
  /** 'ios', 'android', or 'web' for a desktop browser. */
  platform: string
  /** A stable identifier of this installation. */
  deviceId: string
  /** Pixels. */
  statusBarHeight: number
  /** Pixels. */
  windowHeight: number
  /** Pixels. */
  windowWidth: number
}

export interface Device {
  info: () => DeviceInfo
}
