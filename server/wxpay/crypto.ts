import type { KeyObject } from 'node:crypto'
import { Buffer } from 'node:buffer'
import { createCipheriv, createDecipheriv, createPrivateKey, createPublicKey, createSign, createVerify, generateKeyPairSync, randomBytes } from 'node:crypto'

/** The text WeChat Pay signs: each part on its own line, each line ended by "\n". */
export const signedText = (...parts: string[]) => parts.map(part => `${part}\n`).join('')

export function rsaSign(key: KeyObject, text: string): string {
  return createSign('RSA-SHA256').update(text).sign(key, 'base64')
}

export function rsaVerify(key: KeyObject, text: string, signature: string): boolean {
  try {
    return createVerify('RSA-SHA256').update(text).verify(key, signature, 'base64')
  }
  catch {
    return false
  }
}

export interface SealedResource {
  algorithm: 'AEAD_AES_256_GCM'
  ciphertext: string
  associated_data: string
  nonce: string
  original_type: string
}

/**
 * Seals a notification's resource with the API v3 key, as WeChat Pay does (AES-256-GCM, tag appended):
 * a payment's as "transaction", a refund's as "refund".
 */
export function sealResource(apiV3Key: string, plain: object, originalType: 'transaction' | 'refund' = 'transaction'): SealedResource {
  const associatedData = originalType
  const nonce = randomBytes(6).toString('hex')
  const cipher = createCipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(nonce, 'utf8'))
  cipher.setAAD(Buffer.from(associatedData, 'utf8'))
  const body = Buffer.concat([cipher.update(JSON.stringify(plain), 'utf8'), cipher.final(), cipher.getAuthTag()])
  return { algorithm: 'AEAD_AES_256_GCM', ciphertext: body.toString('base64'), associated_data: associatedData, nonce, original_type: originalType }
}

/** The resource's JSON, or undefined when it was not sealed with this key or was changed since. */
export function openResource(apiV3Key: string, sealed: Partial<SealedResource>): unknown {
  try {
    if (sealed.algorithm !== 'AEAD_AES_256_GCM' || typeof sealed.ciphertext !== 'string' || typeof sealed.nonce !== 'string')
      return undefined
    const body = Buffer.from(sealed.ciphertext, 'base64')
    if (body.length <= 16)
      return undefined
    const decipher = createDecipheriv('aes-256-gcm', Buffer.from(apiV3Key, 'utf8'), Buffer.from(sealed.nonce, 'utf8'))
    decipher.setAAD(Buffer.from(String(sealed.associated_data ?? ''), 'utf8'))
    decipher.setAuthTag(body.subarray(body.length - 16))
    const plain = Buffer.concat([decipher.update(body.subarray(0, body.length - 16)), decipher.final()])
    return JSON.parse(plain.toString('utf8'))
  }
  catch {
    return undefined
  }
}

export interface KeyPair { privateKey: KeyObject, publicKey: KeyObject }

export function newKeyPair(): KeyPair {
  return generateKeyPairSync('rsa', { modulusLength: 2048 })
}

export const privateKeyFrom = (pem: string) => createPrivateKey(pem)
export const publicKeyFrom = (pem: string) => createPublicKey(pem)

/** A random text of letters and digits, like WeChat Pay's nonces and API v3 keys. */
export function randomText(length: number): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
  return Array.from(randomBytes(length), byte => alphabet[byte % alphabet.length]).join('')
}
