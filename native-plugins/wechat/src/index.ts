/*
 * Registers the WeChat bridge, with WechatWeb as its web implementation, and re-exports the
 * definitions.
 */
import type { WechatPlugin } from './definitions'
import { registerPlugin } from '@capacitor/core'
import { WechatWeb } from './web'

export const Wechat = registerPlugin<WechatPlugin>('Wechat', { web: () => new WechatWeb() })

export * from './definitions'
