import type { WechatPlugin } from './definitions'
import { registerPlugin } from '@capacitor/core'

export const Wechat = registerPlugin<WechatPlugin>('Wechat')

export * from './definitions'
