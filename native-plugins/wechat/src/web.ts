import type { WechatAuthResult, WechatPlugin, WechatUserInfo } from './definitions'
import { WebPlugin } from '@capacitor/core'

/** Outside the shells there is no WeChat app to ask: it counts as not installed. */
export class WechatWeb extends WebPlugin implements WechatPlugin {
  async isInstalled() {
    return { installed: false }
  }

  async auth(): Promise<WechatAuthResult> {
    throw this.unavailable('WeChat sign-in needs the phone app')
  }

  async userInfo(): Promise<WechatUserInfo> {
    throw this.unavailable('WeChat sign-in needs the phone app')
  }

  async pay(): Promise<{ errCode: number }> {
    throw this.unavailable('WeChat Pay needs the phone app')
  }
}
