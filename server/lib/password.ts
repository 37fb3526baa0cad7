/*
 * Hashes passwords with scrypt and checks them later against the stored hash and salt. Both are
 * kept as hex, and every function uses the same key length, so changing it makes existing hashes
 * fail to verify.
 */
import { Buffer } from 'node:buffer'
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'
import { promisify } from 'node:util'

const scryptAsync = promisify(scrypt) as (password: string, salt: string, keylen: number) => Promise<Buffer>
const KEY_LENGTH = 64

export interface PasswordHash { hash: string, salt: string }

export async function hashPassword(password: string): Promise<PasswordHash> {
  // A fresh salt gives equal passwords different hashes. scrypt receives the hex text itself, not
  // the 16 bytes, so verification must pass it unchanged.
  const salt = randomBytes(16).toString('hex')
  return { hash: (await scryptAsync(password, salt, KEY_LENGTH)).toString('hex'), salt }
}

/** Synchronous form for the seed, which runs inside a database transaction. */
export function hashPasswordSync(password: string): PasswordHash {
  const salt = randomBytes(16).toString('hex')
  return { hash: scryptSync(password, salt, KEY_LENGTH).toString('hex'), salt }
}

export async function verifyPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'hex')
  const actual = await scryptAsync(password, stored.salt, KEY_LENGTH)
  // The length check must come first, because `timingSafeEqual` throws on buffers of different
  // lengths; a malformed stored hash thus yields false.
  return expected.length === actual.length && timingSafeEqual(expected, actual)
}
