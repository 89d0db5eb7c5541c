/*
 * Checks encryptPassword against fixed Base64 texts and against Node's crypto in both directions,
 * then the inputs that yield empty text and the key length rule. ECB takes no initialisation
 * vector, so one key and password give the same text on each run, which is what makes exact
 * comparison possible.
 */
import { describe, expect, it } from 'vitest'
import { createCipheriv, createDecipheriv } from 'node:crypto'
import { encryptPassword, isCipherKey } from './cipher'

// Vectors computed with Node's own AES-ECB (PKCS#7), the same cipher the service deciphers with.
describe('encryptPassword', () => {
  // The keys are 16, 24 and 32 bytes long, one for each AES key size. 'exactly16bytes!!' fills a
  // whole block, so the padding adds a second one and its text is longer: 32 bytes against 16.
  it.each([
    ['abcdefghijklmnop', 'Passw0rd', 'EsqRFg/N31zWeOrzjZ7a/A=='],
    ['0123456789abcdef01234567', 'exactly16bytes!!', 'nBMmlOfnI7mvaxEJGlk4vgxnU7WuDCUICrbQ4y4xjTI='],
    ['0123456789abcdef0123456789abcdef', '密码abc123', 'mDli4O1FebTqHg96VWynRA=='],
  ])('key %s enciphers %s like aes-ecb', (key, password, expected) => {
    expect(encryptPassword(password, key)).toBe(expected)
  })

  it('is deciphered by Node crypto back to the password', () => {
    // Two characters repeated eight times make 16 bytes, the length aes-128-ecb requires.
    const key = 'k9'.repeat(8)
    const text = encryptPassword('Abc12345', key)
    const d = createDecipheriv('aes-128-ecb', Buffer.from(key), null)
    expect(Buffer.concat([d.update(Buffer.from(text, 'base64')), d.final()]).toString('utf8')).toBe('Abc12345')
    const c = createCipheriv('aes-128-ecb', Buffer.from(key), null)
    expect(Buffer.concat([c.update('Abc12345'), c.final()]).toString('base64')).toBe(text)
  })

  // An unusable key such as 'short' (5 bytes) must give empty text, not an exception from the
  // cipher.
  it.each([
    ['no password', '', 'abcdefghijklmnop'],
    ['no sign', 'Passw0rd', undefined],
    ['empty sign', 'Passw0rd', ''],
    ['sign of a length AES cannot use', 'Passw0rd', 'short'],
  ])('gives empty text with %s', (_case, password, sign) => {
    expect(encryptPassword(password, sign)).toBe('')
  })

  it('measures the key in UTF-8 bytes, not characters', () => {
    expect(isCipherKey('密码密码密码密码')).toBe(true) // 8 characters, 24 bytes
    expect(isCipherKey('密码密码密码')).toBe(false) // 6 characters, 18 bytes
    expect(isCipherKey('密'.repeat(5) + 'a')).toBe(true) // 15 + 1 = 16 bytes
  })
})
