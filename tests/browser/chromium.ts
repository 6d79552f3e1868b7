/*
 * Supplies a phone-sized viewport and the path of an executable Chromium, or an error that tells
 * how to provide one.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'
import process from 'node:process'

/** A phone's viewport. */
export const PHONE = { width: 375, height: 740 }

/** Finds a Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  // CHROMIUM_PATH replaces the search: if it cannot be executed, PATH is not tried and the
  // function throws.
  const candidates = process.env.CHROMIUM_PATH
    ? [process.env.CHROMIUM_PATH]
    : (process.env.PATH ?? '')
        .split(delimiter)
        .flatMap(dir => ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'].map(name => join(dir, name)))
  for (const path of candidates) {
    try {
      accessSync(path, constants.X_OK)
      return path
    }
    catch {
      // not here
    }
  }
  throw new Error(
    'No Chromium found for the browser tests: install one (Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  )
}
