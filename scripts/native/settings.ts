/**
 * The phone shells' build settings: read from the environment or from the uncommitted file
 * native.env (the environment wins), checked, and written where Gradle and Xcode read them:
 * android/orvalen.properties and ios/App/Orvalen.xcconfig, both generated and ignored by git.
 *
 * The version and the build number have one home, package.json (`version`, `buildNumber`); the
 * generated files carry them to Android's versionName/versionCode and iOS's
 * MARKETING_VERSION/CURRENT_PROJECT_VERSION.
 */
import { parseEnv } from 'node:util'

/** Where the settings file lives, relative to the repository root. */
export const SETTINGS_FILE = 'native.env'
/** The files the settings are written to, relative to the repository root. */
export const ANDROID_PROPERTIES = 'android/orvalen.properties'
export const IOS_XCCONFIG = 'ios/App/Orvalen.xcconfig'

interface SettingRule {
  name: string
  /** What the setting is, for the message that asks for it. */
  what: string
  /** Needed in a sandbox build too (there the providers are the sandbox's, so their keys may stay unset). */
  sandbox: boolean
  check: (value: string, sandbox: boolean) => string | undefined
}

const https = (value: string) => /^https:\/\/[^/?#\s]+\/(?:[^?#\s]*\/)?$/i.test(value)

/** The settings the shells need, in the order the messages name them. */
export const NATIVE_SETTINGS: readonly SettingRule[] = [
  {
    name: 'ORVALEN_DOMAIN',
    what: 'the member service\'s root address, ending in "/" (https; a sandbox build may use http)',
    sandbox: true,
    check: (value, sandbox) => (sandbox ? /^https?:\/\/[^/?#\s]+\/(?:[^?#\s]*\/)?$/i.test(value) : https(value))
      ? undefined
      : `must be an ${sandbox ? 'http(s)' : 'https'} address ending in "/", not "${value}"`,
  },
  {
    name: 'ORVALEN_AMAP_KEY',
    what: 'the AMap web-service key',
    sandbox: false,
    check: value => (/^[0-9a-z]{16,64}$/i.test(value) ? undefined : `must be an AMap key (letters and digits), not "${value}"`),
  },
  {
    name: 'ORVALEN_WECHAT_APPID',
    what: 'the WeChat Open Platform AppID of the mobile app ("wx" and 16 hex digits)',
    sandbox: false,
    check: value => (/^wx[0-9a-f]{16}$/i.test(value) ? undefined : `must be a WeChat AppID like wx0123456789abcdef, not "${value}"`),
  },
  {
    name: 'ORVALEN_WECHAT_APP_SECRET',
    what: 'the AppSecret of that WeChat app (32 hex digits), for the exchange of a sign-in\'s code on the phone',
    sandbox: false,
    // A secret: the message never repeats it.
    check: value => (/^[0-9a-f]{32}$/i.test(value) ? undefined : `must be the 32 hex digits of the WeChat AppSecret (the value given is not shown)`),
  },
  {
    name: 'ORVALEN_WECHAT_UNIVERSAL_LINK',
    what: 'the universal link registered for the app on the WeChat Open Platform (https, ending in "/")',
    sandbox: false,
    check: value => (https(value) ? undefined : `must be an https address ending in "/", not "${value}"`),
  },
  {
    name: 'ORVALEN_ALIPAY_SCHEME',
    what: 'the URL scheme Alipay returns to the iOS app by (letters, digits, "+", "-", ".")',
    sandbox: false,
    check: value => (/^[a-z][a-z0-9+.-]*$/i.test(value) && !['http', 'https', 'orvalen', 'alipay', 'alipays'].includes(value.toLowerCase())
      ? undefined
      : `must be a URL scheme of the app's own, not "${value}"`),
  },
]

export interface NativeSettings {
  domain: string
  amapKey: string
  wechatAppId: string
  /** A secret: written only into the generated, ignored files of the native builds. */
  wechatAppSecret: string
  wechatUniversalLink: string
  alipayScheme: string
  sandbox: boolean
}

export class NativeSettingsError extends Error {}

/** The settings only the native builds may see: never handed to the web build or any other tool. */
export const NATIVE_SECRETS = ['ORVALEN_WECHAT_APP_SECRET'] as const

/** The environment without the native builds' secrets, for the web build and Capacitor's CLI. */
export function withoutSecrets(env: NodeJS.ProcessEnv): NodeJS.ProcessEnv {
  const rest = { ...env }
  for (const name of NATIVE_SECRETS)
    delete rest[name]
  return rest
}

/** The values of a settings file (KEY=value lines, # comments, optional quotes). */
export function parseSettingsFile(text: string): Record<string, string> {
  return parseEnv(text) as Record<string, string>
}

/**
 * The shells' settings from the environment and the settings file's values. A missing or malformed
 * setting stops with one message naming every one of them and where it goes.
 */
export function readNativeSettings(env: Record<string, string | undefined>, file: Record<string, string> = {}): NativeSettings {
  const sandbox = (env.ORVALEN_SANDBOX ?? file.ORVALEN_SANDBOX) === '1'
  const value = (name: string) => (env[name] ?? file[name] ?? '').trim()
  const problems: string[] = []
  for (const rule of NATIVE_SETTINGS) {
    const given = value(rule.name)
    if (given === '') {
      if (rule.sandbox || !sandbox)
        problems.push(`${rule.name} is not set: ${rule.what}`)
      continue
    }
    const wrong = rule.check(given, sandbox)
    if (wrong)
      problems.push(`${rule.name} ${wrong}`)
  }
  if (problems.length > 0) {
    throw new NativeSettingsError([
      `The shells' ${sandbox ? 'sandbox ' : ''}build settings are incomplete:`,
      ...problems.map(p => `  - ${p}`),
      `Set them in the environment or in ${SETTINGS_FILE} (copy ${SETTINGS_FILE}.example; see docs/native.md).`,
    ].join('\n'))
  }
  return {
    domain: value('ORVALEN_DOMAIN'),
    amapKey: value('ORVALEN_AMAP_KEY'),
    wechatAppId: value('ORVALEN_WECHAT_APPID'),
    wechatAppSecret: value('ORVALEN_WECHAT_APP_SECRET'),
    wechatUniversalLink: value('ORVALEN_WECHAT_UNIVERSAL_LINK'),
    alipayScheme: value('ORVALEN_ALIPAY_SCHEME'),
    sandbox,
  }
}

export interface AppVersion {
  /** The version members see: versionName, MARKETING_VERSION. */
  version: string
  /** The build number the stores order builds by: versionCode, CURRENT_PROJECT_VERSION. */
  buildNumber: number
}

/** The version and build number of package.json. */
export function appVersion(pkg: { version?: unknown, buildNumber?: unknown }): AppVersion {
  const { version, buildNumber } = pkg
  if (typeof version !== 'string' || !/^\d+\.\d+\.\d+$/.test(version))
    throw new NativeSettingsError(`package.json's version must be three numbers like 3.0.2, not ${JSON.stringify(version)}`)
  // Google Play's versionCode is at most 2100000000.
  if (typeof buildNumber !== 'number' || !Number.isInteger(buildNumber) || buildNumber < 1 || buildNumber > 2_100_000_000)
    throw new NativeSettingsError(`package.json's buildNumber must be a whole number from 1 to 2100000000, not ${JSON.stringify(buildNumber)}`)
  return { version, buildNumber }
}

/** A Java properties value: backslashes and line breaks escaped, anything past ASCII as \uXXXX. */
function propertyValue(text: string): string {
  return text
    .replace(/\\/g, '\\\\')
    .replace(/\r/g, '\\r')
    .replace(/\n/g, '\\n')
    .replace(/[^\x20-\x7E]/g, c => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

/**
 * An xcconfig value. "//" starts a comment there, so an address's "//" is written as "/$()/"
 * (an empty expansion that Xcode removes); a line break would end the value.
 */
function xcconfigValue(text: string): string {
  if (/[\r\n]/.test(text))
    throw new NativeSettingsError(`a build setting cannot hold a line break: ${JSON.stringify(text)}`)
  return text.replace(/\/\//g, '/$()/')
}

const GENERATED = 'Written by `npm run native:sync` from package.json and the shells\' build settings; do not edit, do not commit.'

const hostOf = (address: string) => (address ? new URL(address).host : '')

/** What Gradle reads (android/app/build.gradle). */
export function androidProperties(version: AppVersion, settings: NativeSettings): string {
  const values: [string, string][] = [
    ['versionName', version.version],
    ['versionCode', String(version.buildNumber)],
    ['wechatAppId', settings.wechatAppId],
    ['wechatAppSecret', settings.wechatAppSecret],
    ['wechatUniversalLink', settings.wechatUniversalLink],
    ['alipayScheme', settings.alipayScheme],
  ]
  return [`# ${GENERATED}`, ...values.map(([key, value]) => `${key}=${propertyValue(value)}`), ''].join('\n')
}

/** What Xcode reads (the project's base configuration; Info.plist and App.entitlements expand it). */
export function iosXcconfig(version: AppVersion, settings: NativeSettings): string {
  const values: [string, string][] = [
    ['ORVALEN_VERSION', version.version],
    ['ORVALEN_BUILD_NUMBER', String(version.buildNumber)],
    ['ORVALEN_WECHAT_APPID', settings.wechatAppId],
    ['ORVALEN_WECHAT_APP_SECRET', settings.wechatAppSecret],
    ['ORVALEN_WECHAT_UNIVERSAL_LINK', settings.wechatUniversalLink],
    ['ORVALEN_WECHAT_LINK_HOST', hostOf(settings.wechatUniversalLink)],
    ['ORVALEN_ALIPAY_SCHEME', settings.alipayScheme],
  ]
  return [`// ${GENERATED}`, ...values.map(([key, value]) => `${key} = ${xcconfigValue(value)}`), ''].join('\n')
}
