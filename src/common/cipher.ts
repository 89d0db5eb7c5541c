// The password cipher the service expects at account login: AES in ECB mode with PKCS#7 padding,
// keyed with the UTF-8 bytes of the captcha's `sign`, written as Base64. ECB is what the service
// speaks, so it stays; the key is one-off per captcha and nothing here is ever logged.
import { ecb } from '@noble/ciphers/aes.js'
import { utf8ToBytes } from '@noble/ciphers/utils.js'

const KEY_LENGTHS = [16, 24, 32]

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return btoa(bin)
}

/** True when `sign` can key AES (its UTF-8 form is 16, 24 or 32 bytes long). */
export function isCipherKey(sign: unknown): sign is string {
  return typeof sign === 'string' && KEY_LENGTHS.includes(utf8ToBytes(sign).length)
}

/**
 * The Base64 cipher text of `password` under `sign`, or empty text when there is no password
 * or no usable key (the service then refuses the login with its own message).
 */
export function encryptPassword(password: string, sign: string | null | undefined): string {
  if (!password || !sign || !isCipherKey(sign)) return ''
  const cipher = ecb(utf8ToBytes(sign)) // PKCS#7 padding is the default
  return toBase64(cipher.encrypt(utf8ToBytes(password)))
}
