/*
 * Tests the settings module along its whole path: package.json, the environment and the settings
 * file go in, checked values come out, and these are written as text for Gradle and Xcode. The
 * native projects are read as plain text to confirm that they take their values from the generated
 * files, under the names the module writes. Nothing is generated on disk, so no sync has to run
 * first, but the git tests need a checkout with git available.
 */
import { execFileSync, spawnSync } from 'node:child_process'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PROJECT_ROOT } from '../../server/config.js'
import {
  ANDROID_PROPERTIES,
  androidProperties,
  appVersion,
  IOS_XCCONFIG,
  iosXcconfig,
  NATIVE_SETTINGS,
  NativeSettingsError,
  parseSettingsFile,
  readNativeSettings,
  SETTINGS_FILE,
} from './settings.js'

const read = (path: string) => readFileSync(join(PROJECT_ROOT, path), 'utf8')
/**
 * The real package.json, read once as the file loads and shared by the groups below.
 */
const pkg = JSON.parse(read('package.json'))

/**
 * A complete release: every value passes its rule. Tests spread it and change or drop one setting,
 * so a refusal can only come from that one.
 */
const RELEASE = {
  ORVALEN_DOMAIN: 'https://member.orvalen.example/',
  ORVALEN_AMAP_KEY: '0123456789abcdef0123456789abcdef',
  ORVALEN_WECHAT_APPID: 'wx0123456789abcdef',
  ORVALEN_WECHAT_APP_SECRET: '0badc0de0badc0de0badc0de5ec2e7ab',
  ORVALEN_WECHAT_UNIVERSAL_LINK: 'https://link.orvalen.example/app/',
  ORVALEN_ALIPAY_SCHEME: 'orvalenalipay',
}

/** A generated file's key → value lines. */
function entries(text: string, separator: RegExp): Record<string, string> {
  // Blank lines and both comment styles, # and //, are dropped, so one helper reads both formats.
  // A value with its own "=" is joined again: with the separator /=/, "a=b=c" gives a → "b=c".
  return Object.fromEntries(text.split('\n').filter(line => line && !/^\s*(?:#|\/\/)/.test(line)).map((line) => {
    const [key, ...rest] = line.split(separator)
    return [key!.trim(), rest.join('=').trim()]
  }))
}

describe('the version and build number', () => {
  const version = appVersion(pkg)
  const settings = readNativeSettings(RELEASE)

  it('come from package.json alone and reach Gradle and Xcode unchanged', () => {
    // Written out rather than taken from pkg, so these numbers, here and in the tests below, must
    // change along with package.json at each new version.
    expect(version).toEqual({ version: '3.0.2', buildNumber: 302 })
    expect(entries(androidProperties(version, settings), /=/)).toMatchObject({ versionName: '3.0.2', versionCode: '302' })
    expect(entries(iosXcconfig(version, settings), / = /)).toMatchObject({ ORVALEN_VERSION: '3.0.2', ORVALEN_BUILD_NUMBER: '302' })
  })

  it('are read by the Android project from the generated properties, never written in it', () => {
    const gradle = read('android/app/build.gradle')
    expect(gradle).toContain('rootProject.file(\'orvalen.properties\')')
    expect(gradle).toMatch(/versionCode Integer\.parseInt\(orvalen\.getProperty\('versionCode'\)\)/)
    expect(gradle).toMatch(/versionName orvalen\.getProperty\('versionName'\)/)
    // Exactly the two lines matched above: a further versionCode or versionName line, such as a
    // fixed number in a build flavour, would fail here.
    expect(gradle.match(/^\s*version(?:Code|Name)\b.*$/gm)).toHaveLength(2)
    expect(ANDROID_PROPERTIES).toBe('android/orvalen.properties')
  })

  it('are read by every Xcode configuration from the generated xcconfig, and by Info.plist from those', () => {
    const project = read('ios/App/App.xcodeproj/project.pbxproj')
    // Both lists are compared whole, so a configuration with a number of its own fails, and so
    // does a third configuration until the count of 2 is raised.
    expect(project.match(/MARKETING_VERSION = [^;]*;/g)).toEqual(Array.from({ length: 2 }).fill('MARKETING_VERSION = "$(ORVALEN_VERSION)";'))
    expect(project.match(/CURRENT_PROJECT_VERSION = [^;]*;/g)).toEqual(Array.from({ length: 2 }).fill('CURRENT_PROJECT_VERSION = "$(ORVALEN_BUILD_NUMBER)";'))
    // The project's two configurations are based on the generated file, which lies where IOS_XCCONFIG says.
    const ref = /(\w{24}) \/\* Orvalen\.xcconfig \*\/ = \{isa = PBXFileReference;[^}]*path = Orvalen\.xcconfig; sourceTree = SOURCE_ROOT;/.exec(project)
    expect(ref).not.toBeNull()
    // The file reference's 24-character id, captured above, is what a configuration names as its
    // base. Both must name it, or $(ORVALEN_VERSION) would have no value in one of them.
    expect(project.match(new RegExp(`baseConfigurationReference = ${ref![1]} `, 'g'))).toHaveLength(2)
    expect(IOS_XCCONFIG).toBe('ios/App/Orvalen.xcconfig')
    const plist = read('ios/App/App/Info.plist')
    // The last link of the chain: Info.plist expands MARKETING_VERSION, which the project sets to
    // $(ORVALEN_VERSION), which the xcconfig sets to 3.0.2.
    expect(plist).toMatch(/<key>CFBundleShortVersionString<\/key>\s*<string>\$\(MARKETING_VERSION\)<\/string>/)
    expect(plist).toMatch(/<key>CFBundleVersion<\/key>\s*<string>\$\(CURRENT_PROJECT_VERSION\)<\/string>/)
  })

  it.each([
    ['a version of two numbers', { version: '3.0', buildNumber: 302 }, 'version must be three numbers'],
    ['a build number as text', { version: '3.0.2', buildNumber: '302' }, 'buildNumber must be a whole number'],
    ['no build number', { version: '3.0.2' }, 'buildNumber must be a whole number'],
    ['a build number past Google Play\'s limit', { version: '3.0.2', buildNumber: 2_100_000_001 }, 'buildNumber must be a whole number'],
  ])('refuse %s', (_, given, message) => {
    // toThrow with a string looks for it within the message. The limit itself is allowed, so
    // 2100000001 is the first number refused for its size.
    expect(() => appVersion(given)).toThrow(message)
  })
})

describe('the shells\' settings', () => {
  it('are read from the environment before the settings file', () => {
    // The double and single quotes must be gone after parsing, or the AppID would fail its rule.
    // The domain differs from the one in RELEASE, which shows below which source was used.
    const file = parseSettingsFile([
      '# comment',
      `ORVALEN_DOMAIN="https://old.orvalen.example/"`,
      `ORVALEN_AMAP_KEY=${RELEASE.ORVALEN_AMAP_KEY}`,
      `ORVALEN_WECHAT_APPID='${RELEASE.ORVALEN_WECHAT_APPID}'`,
      `ORVALEN_WECHAT_APP_SECRET=${RELEASE.ORVALEN_WECHAT_APP_SECRET}`,
      `ORVALEN_WECHAT_UNIVERSAL_LINK=${RELEASE.ORVALEN_WECHAT_UNIVERSAL_LINK}`,
      `ORVALEN_ALIPAY_SCHEME=${RELEASE.ORVALEN_ALIPAY_SCHEME}`,
    ].join('\n'))
    expect(readNativeSettings({ ORVALEN_DOMAIN: RELEASE.ORVALEN_DOMAIN }, file)).toEqual({
      domain: RELEASE.ORVALEN_DOMAIN,
      amapKey: RELEASE.ORVALEN_AMAP_KEY,
      wechatAppId: RELEASE.ORVALEN_WECHAT_APPID,
      wechatAppSecret: RELEASE.ORVALEN_WECHAT_APP_SECRET,
      wechatUniversalLink: RELEASE.ORVALEN_WECHAT_UNIVERSAL_LINK,
      alipayScheme: RELEASE.ORVALEN_ALIPAY_SCHEME,
      sandbox: false,
    })
  })

  it('name every missing one, what it is and where it goes', () => {
    // Stays empty if nothing is thrown, and the toContain checks after the catch then fail.
    let message = ''
    try {
      // Values are trimmed before they are checked, so an AppID of two spaces counts as not set.
      readNativeSettings({ ORVALEN_DOMAIN: RELEASE.ORVALEN_DOMAIN, ORVALEN_WECHAT_APPID: '  ' })
    }
    catch (error) {
      expect(error).toBeInstanceOf(NativeSettingsError)
      message = (error as Error).message
    }
    for (const rule of NATIVE_SETTINGS.filter(r => r.name !== 'ORVALEN_DOMAIN'))
      expect(message).toContain(`${rule.name} is not set: ${rule.what}`)
    expect(message).not.toContain('ORVALEN_DOMAIN')
    expect(message).toContain(SETTINGS_FILE)
  })

  it('ask a sandbox build for the service alone, which may be on plain http there', () => {
    // The unset provider settings are skipped and come back as empty strings. One that is given
    // would still be checked, in a sandbox build too.
    expect(readNativeSettings({ ORVALEN_SANDBOX: '1', ORVALEN_DOMAIN: 'http://192.168.1.20:8080/' })).toMatchObject({
      domain: 'http://192.168.1.20:8080/',
      wechatAppId: '',
      sandbox: true,
    })
    expect(() => readNativeSettings({ ORVALEN_SANDBOX: '1' })).toThrow('ORVALEN_DOMAIN is not set')
  })

  it.each([
    ['a release on plain http', 'ORVALEN_DOMAIN', 'http://member.orvalen.example/'],
    ['a domain without its closing "/"', 'ORVALEN_DOMAIN', 'https://member.orvalen.example/app'],
    ['a domain with a query', 'ORVALEN_DOMAIN', 'https://member.orvalen.example/?x=/'],
    ['a short AppID', 'ORVALEN_WECHAT_APPID', 'wx0123'],
    ['a universal link on http', 'ORVALEN_WECHAT_UNIVERSAL_LINK', 'http://link.orvalen.example/app/'],
    ['Alipay\'s own scheme', 'ORVALEN_ALIPAY_SCHEME', 'alipays'],
    ['a scheme with a colon', 'ORVALEN_ALIPAY_SCHEME', 'orvalen:pay'],
    ['a key with a line break', 'ORVALEN_AMAP_KEY', '0123456789abcdef\nversionCode=1'],
  ])('refuse %s, naming the setting and its value', (_, name, value) => {
    // Only the value's first line is looked for, because [^\n]* keeps the search on the message
    // line that names the setting. The characters ".", "?" and "/" are escaped to stand for
    // themselves in the pattern.
    expect(() => readNativeSettings({ ...RELEASE, [name]: value })).toThrow(new RegExp(`${name} must be[^\\n]*${value.split('\n')[0]!.replace(/[.?/]/g, '\\$&')}`))
  })

  it.each([
    ['too short', '0badc0de0bad'],
    ['not hex', 'zzzzzzzzzzzzzzzzzzzzzzzzzzzzzzzz'],
    ['with a line break', '0badc0de0badc0de\nversionCode=1'],
  ])('refuse a WeChat AppSecret %s without repeating it', (_, value) => {
    let message = ''
    try {
      readNativeSettings({ ...RELEASE, ORVALEN_WECHAT_APP_SECRET: value })
    }
    catch (error) {
      message = (error as Error).message
    }
    expect(message).toContain('ORVALEN_WECHAT_APP_SECRET must be')
    // Eight characters are enough to catch a message that quotes only the beginning of the secret.
    expect(message).not.toContain(value.slice(0, 8))
  })

  it('a release needs the WeChat AppSecret; a sandbox build does without', () => {
    // Takes the secret out and keeps the other settings in release.
    const { ORVALEN_WECHAT_APP_SECRET: _, ...release } = RELEASE
    expect(() => readNativeSettings(release)).toThrow('ORVALEN_WECHAT_APP_SECRET is not set')
    expect(readNativeSettings({ ORVALEN_SANDBOX: '1', ORVALEN_DOMAIN: 'http://192.168.1.20:8080/' }).wechatAppSecret).toBe('')
  })
})

describe('the generated files', () => {
  const version = appVersion(pkg)

  it('keep an address\'s "//" out of an xcconfig comment, and name the universal link\'s host for the associated domain', () => {
    const xcconfig = iosXcconfig(version, readNativeSettings(RELEASE))
    const values = entries(xcconfig, / = /)
    // Xcode expands "$()" to nothing, leaving the address as it was given.
    expect(values.ORVALEN_WECHAT_UNIVERSAL_LINK).toBe('https:/$()/link.orvalen.example/app/')
    expect(values.ORVALEN_WECHAT_UNIVERSAL_LINK!.replace('$()', '')).toBe(RELEASE.ORVALEN_WECHAT_UNIVERSAL_LINK)
    expect(values.ORVALEN_WECHAT_LINK_HOST).toBe('link.orvalen.example')
    // The header line is a comment and is dropped first; any "//" left would cut a value short in
    // Xcode.
    expect(xcconfig.split('\n').filter(line => !line.startsWith('//')).join('\n')).not.toContain('//')
  })

  it('write a value that could break a properties line as one escaped value', () => {
    // The two values are put in after the checks, which would refuse the line break, so this tests
    // the escaping by itself.
    const properties = androidProperties(version, { ...readNativeSettings(RELEASE), alipayScheme: 'a\nversionCode=1', wechatUniversalLink: 'https://链接.example/' })
    // Unescaped, the scheme would add a second versionCode line, and in a properties file the
    // later one wins.
    expect(properties.split('\n').filter(line => line.startsWith('versionCode='))).toEqual(['versionCode=302'])
    expect(properties).toContain('alipayScheme=a\\nversionCode=1')
    // Each character past ASCII becomes its four-digit code: 链 is 94fe and 接 is 63a5. This step
    // runs last in propertyValue, or the backslashes it adds would be doubled.
    expect(properties).toContain('wechatUniversalLink=https://\\u94fe\\u63a5.example/')
  })

  it('are named in the Xcode project, the entitlements and Info.plist by the same build settings the xcconfig writes', () => {
    const written = Object.keys(entries(iosXcconfig(version, readNativeSettings(RELEASE)), / = /))
    // Matches the forms $(NAME), ${NAME} and $NAME.
    const used = new Set(['ios/App/App.xcodeproj/project.pbxproj', 'ios/App/App/Info.plist', 'ios/App/App/App.entitlements']
      .flatMap(path => [...read(path).matchAll(/\$\{?\(?(ORVALEN_\w+)/g)].map(m => m[1]!)))
    // One direction only: each name used must be written, while a written name that nothing uses
    // passes.
    expect([...used].filter(name => !written.includes(name))).toEqual([])
  })
})

describe('what git keeps', () => {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: PROJECT_ROOT, encoding: 'utf8' })

  it('ignores the settings file, the files written from it and the copied web build', () => {
    const paths = [SETTINGS_FILE, ANDROID_PROPERTIES, IOS_XCCONFIG, 'android/keystore.properties', 'android/release.jks', 'dist-native/index.html', 'android/app/src/main/assets/public/index.html', 'ios/App/App/public/index.html']
    // check-ignore prints the ignored paths in the order given, so the output equals the list only
    // when all are ignored. With --no-index a path already tracked is judged by the ignore rules
    // too.
    const ignored = git('check-ignore', '--no-index', ...paths).trim().split('\n')
    expect(ignored).toEqual(paths)
  })

  it('has an example of every setting with no value in it, and no WeChat AppID in a committed file', () => {
    // A setting left out of the example would be undefined, not '', and fail; the name is compared
    // along with it so that the failure tells which one.
    const example = parseSettingsFile(read(`${SETTINGS_FILE}.example`))
    for (const rule of NATIVE_SETTINGS)
      expect([rule.name, example[rule.name]]).toEqual([rule.name, ''])
    // git grep finds nothing: exit status 1 and no file named.
    const found = spawnSync('git', ['grep', '-lE', 'wx[0-9a-f]{16}', '--', 'android', 'ios', 'capacitor.config.ts', `${SETTINGS_FILE}.example`], { cwd: PROJECT_ROOT, encoding: 'utf8' })
    expect([found.status, found.stdout]).toEqual([1, ''])
  })
})
