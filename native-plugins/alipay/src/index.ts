/*
 * Registers the Alipay bridge with no web implementation and re-exports its definitions.
 */
import type { AlipayPlugin } from './definitions'
import { registerPlugin } from '@capacitor/core'

export const Alipay = registerPlugin<AlipayPlugin>('Alipay')

export * from './definitions'
