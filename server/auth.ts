import type { Database } from 'better-sqlite3'
import type { ScryptOptions } from 'node:crypto'
import { Buffer } from 'node:buffer'
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/*
 * Passwords: scrypt with a random salt per row, stored as
 * "scrypt$N$r$p$<salt base64>$<hash base64>" so the cost can be raised later
 * without breaking the rows hashed before.
 */

const COST = { N: 16384, r: 8, p: 1 } as const
const KEY_LENGTH = 32

function encode(salt: Buffer, hash: Buffer, cost: { N: number, r: number, p: number }): string {
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64'), hash.toString('base64')].join('$')
}

function scryptAsync(secret: string, salt: Buffer, length: number, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, length, options, (err, key) => (err ? reject(err) : resolve(key)))
  })
}

/** For seeding, where blocking is harmless. */
export function hashSecretSync(secret: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(secret, salt, KEY_LENGTH, COST), COST)
}

export async function hashSecret(secret: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(secret, salt, KEY_LENGTH, COST), COST)
}

// Checked against when the account is unknown, has no password or a damaged one: every failed check
// then costs one scrypt at the current cost, as a wrong password does.
const DUMMY_HASH = hashSecretSync(randomBytes(12).toString('hex'))

const MAX_MEMORY = 64 * 1024 * 1024

interface StoredHash {
  salt: Buffer
  hash: Buffer
  cost: { N: number, r: number, p: number }
}

function decode(stored: string | null | undefined): StoredHash | null {
  const parts = (stored ?? '').split('$')
  const [scheme, n, r, p, saltText, hashText] = parts
  if (parts.length !== 6 || scheme !== 'scrypt' || !saltText || !hashText)
    return null
  const cost = { N: Number(n), r: Number(r), p: Number(p) }
  const hash = Buffer.from(hashText, 'base64')
  // Only a cost that scrypt accepts counts: any other row is damaged, and checked like an unknown account.
  const usable = Object.values(cost).every(v => Number.isSafeInteger(v) && v >= 1)
    && cost.N > 1 && (cost.N & (cost.N - 1)) === 0 && 128 * cost.N * cost.r <= MAX_MEMORY / 2
  if (!usable || hash.length === 0)
    return null
  return { salt: Buffer.from(saltText, 'base64'), hash, cost }
}

const DUMMY = decode(DUMMY_HASH) as StoredHash

export async function verifySecret(secret: string, stored: string | null | undefined): Promise<boolean> {
  const real = decode(stored)
  const against = real ?? DUMMY
  let actual: Buffer
  try {
    actual = await scryptAsync(secret, against.salt, against.hash.length, { ...against.cost, maxmem: MAX_MEMORY })
  }
  catch {
    return false // a row scrypt still refuses: no secret matches it
  }
  const same = timingSafeEqual(actual, against.hash)
  return real !== null && same
}

/*
 * Login tokens: 32 random bytes given to the app once; only their sha256 is stored,
 * so a copy of the database does not log anyone in. Revoked or expired rows stop working at once.
 */

export const TOKEN_LIFETIME_DAYS = 30

const digest = (token: string) => createHash('sha256').update(token, 'utf8').digest('hex')

export function issueToken(db: Database, memberId: number, now = new Date()): string {
  const token = randomBytes(32).toString('base64url')
  const expires = new Date(now.getTime() + TOKEN_LIFETIME_DAYS * 86_400_000)
  db.prepare(
    'INSERT INTO member_token (token_hash, member_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
  ).run(digest(token), memberId, now.toISOString(), expires.toISOString())
  return token
}

/** The member id the token belongs to, or null for a missing, unknown, revoked or expired token. */
export function memberOfToken(db: Database, token: unknown, now = new Date()): number | null {
  if (typeof token !== 'string' || token === '' || token.length > 200)
    return null
  const row = db
    .prepare('SELECT member_id FROM member_token WHERE token_hash = ? AND revoked_at IS NULL AND expires_at > ?')
    .get(digest(token), now.toISOString()) as { member_id: number } | undefined
  return row ? row.member_id : null
}

export function revokeToken(db: Database, token: string, now = new Date()): boolean {
  const result = db
    .prepare('UPDATE member_token SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL')
    .run(now.toISOString(), digest(token))
  return result.changes > 0
}
