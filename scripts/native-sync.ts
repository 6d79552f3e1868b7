/*
 * npm run native:sync [-- android|ios]: builds the web app for the phone shells into dist-native/
 * and copies it, with the plugins, into android/ and ios/ (`cap sync`).
 *
 * The settings come from the environment or native.env (see native.env.example and
 * docs/native.md); ORVALEN_SANDBOX=1 makes a tester's build with the sandbox providers. The
 * version and build number come from package.json. Nothing is written before every setting checks.
 */
import { spawnSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { PROJECT_ROOT } from '../server/config.js'
import {
  ANDROID_PROPERTIES,
  androidProperties,
  appVersion,
  IOS_XCCONFIG,
  iosXcconfig,
  NativeSettingsError,
  parseSettingsFile,
  readNativeSettings,
  SETTINGS_FILE,
  withoutSecrets,
} from './native/settings.js'

const platforms = process.argv.slice(2).filter(arg => arg === 'android' || arg === 'ios')
const bin = (name: string) => join(PROJECT_ROOT, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name)

function run(command: string, args: string[], env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, { cwd: PROJECT_ROOT, env, stdio: 'inherit' })
  if (result.status !== 0) {
    console.error(`${[command, ...args].join(' ')} failed`)
    process.exit(result.status ?? 1)
  }
}

function main(): void {
  const fileText = existsSync(join(PROJECT_ROOT, SETTINGS_FILE)) ? readFileSync(join(PROJECT_ROOT, SETTINGS_FILE), 'utf8') : ''
  const file = parseSettingsFile(fileText)
  // The environment wins over the file; the file may also hold the web build's other settings (ORVALEN_TILES, ...).
  const env: NodeJS.ProcessEnv = { ...file, ...process.env }
  let version, settings
  try {
    version = appVersion(JSON.parse(readFileSync(join(PROJECT_ROOT, 'package.json'), 'utf8')))
    settings = readNativeSettings(env)
  }
  catch (error) {
    if (!(error instanceof NativeSettingsError))
      throw error
    console.error(error.message)
    process.exit(1)
  }
  console.log(`Orvalen联盟 ${version.version} (${version.buildNumber}) for ${settings.domain}${settings.sandbox ? ', with the sandbox providers' : ''}`)

  // The WeChat AppSecret goes into the two generated native files alone: never into the web content.
  const shared = withoutSecrets(env)
  run(bin('vite'), ['build', '--outDir', 'dist-native', '--emptyOutDir'], shared)
  writeFileSync(join(PROJECT_ROOT, ANDROID_PROPERTIES), androidProperties(version, settings))
  writeFileSync(join(PROJECT_ROOT, IOS_XCCONFIG), iosXcconfig(version, settings))
  console.log(`wrote ${ANDROID_PROPERTIES} and ${IOS_XCCONFIG}`)
  run(bin('cap'), ['sync', ...platforms], shared)
}

main()
