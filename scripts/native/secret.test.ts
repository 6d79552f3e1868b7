import { spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { afterAll, describe, expect, it } from 'vitest'
import { PROJECT_ROOT } from '../../server/config.js'
import { androidProperties, appVersion, iosXcconfig, NATIVE_SECRETS, readNativeSettings, withoutSecrets } from './settings.js'

/** A stand-in AppSecret, recognisable wherever it would land. */
const SECRET = 'c0ffee5ec2e70000c0ffee5ec2e7beef'
/**
 * Each value passes its rule in NATIVE_SETTINGS, and with no ORVALEN_SANDBOX these are read as a
 * release.
 */
const RELEASE = {
  ORVALEN_DOMAIN: 'https://member.orvalen.example/',
  ORVALEN_AMAP_KEY: '0123456789abcdef0123456789abcdef',
  ORVALEN_WECHAT_APPID: 'wx0123456789abcdef',
  ORVALEN_WECHAT_APP_SECRET: SECRET,
  ORVALEN_WECHAT_UNIVERSAL_LINK: 'https://link.orvalen.example/app/',
  ORVALEN_ALIPAY_SCHEME: 'orvalenalipay',
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true }).filter(entry => entry.isFile()).map(entry => join(entry.parentPath, entry.name))
}

describe('the WeChat AppSecret', () => {
  const out = mkdtempSync(join(tmpdir(), 'orvalen-native-'))
  afterAll(() => rmSync(out, { recursive: true, force: true }))

  it('reaches the two generated native files, and is kept from the web build and Capacitor\'s CLI', () => {
    const settings = readNativeSettings(RELEASE)
    const version = appVersion(JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')))
    expect(androidProperties(version, settings)).toContain(`wechatAppSecret=${SECRET}`)
    expect(iosXcconfig(version, settings)).toContain(`ORVALEN_WECHAT_APP_SECRET = ${SECRET}`)
    // PATH stands for the ordinary variables, which must survive when the secret is removed.
    const shared = withoutSecrets({ ...RELEASE, PATH: '/bin' })
    expect(Object.values(shared)).not.toContain(SECRET)
    expect(shared).toMatchObject({ ORVALEN_WECHAT_APPID: RELEASE.ORVALEN_WECHAT_APPID, PATH: '/bin' })
    expect(NATIVE_SECRETS).toEqual(['ORVALEN_WECHAT_APP_SECRET'])
  })

  it('is nowhere in the shells\' web build, even when the build is given it', () => {
    const vite = join(PROJECT_ROOT, 'node_modules', '.bin', 'vite')
    // The secret is passed on purpose, without withoutSecrets, so this holds even if a caller
    // forgets to strip it. RELEASE is spread last and wins over the same names in the developer's
    // own environment.
    const built = spawnSync(vite, ['build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error'], {
      cwd: PROJECT_ROOT,
      env: { ...process.env, ...RELEASE },
      encoding: 'utf8',
    })
    expect(built.status, built.stderr).toBe(0)
    const files = filesUnder(out)
    expect(files.some(file => file.endsWith('index.html'))).toBe(true)
    // Without an encoding readFileSync gives bytes, so pictures and other binary files are
    // searched as well as text.
    expect(files.filter(file => readFileSync(file).includes(SECRET))).toEqual([])
    expect(`${built.stdout}${built.stderr}`).not.toContain(SECRET)
  }, 240_000)

  it('has no value in any committed file of the shells, their plugins or the settings example', () => {
    // An AppSecret is 32 hex digits: git grep finds none (exit status 1, no file named).
    const found = spawnSync('git', ['grep', '-lEi', '(^|[^0-9a-z])[0-9a-f]{32}([^0-9a-z]|$)', '--', 'android', 'ios', 'native-plugins', 'native.env.example', 'capacitor.config.ts'], { cwd: PROJECT_ROOT, encoding: 'utf8' })
    // Status 1 means no match, while a git error gives another status and fails here. The pattern
    // wants exactly 32 digits between other characters, so a 64-digit checksum is not reported.
    expect([found.status, found.stdout]).toEqual([1, ''])
  })
})
