// Logins under attack: what the timing and the failure limits tell, and whom they shut out.
import fs from 'node:fs'
import path from 'node:path'
import { ecb } from '@noble/ciphers/aes'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestService, type TestService } from '../testing.js'
import { DEMO_ACCOUNTS } from '../seed.js'
import { hashAnswer } from './captcha.js'

// every password check the login makes, by the cost of the hash it checks against
const checks = vi.hoisted(() => [] as string[])
vi.mock('./passwords.js', async importOriginal => {
  const real = await importOriginal<typeof import('./passwords.js')>()
  return {
    ...real,
    verifyPassword: (password: string, stored: string | null | undefined) => {
      checks.push(stored ? stored.split('$').slice(0, 2).join('$') : 'none')
      return real.verifyPassword(password, stored)
    },
  }
})

const PASSWORD = 'Demo2026pass'
const admin = DEMO_ACCOUNTS.admin.mobile
let s: TestService
afterEach(() => s?.close())

const encipher = (password: string, sign: string) => {
  const enc = new TextEncoder()
  return Buffer.from(ecb(enc.encode(sign)).encrypt(enc.encode(password))).toString('base64')
}
const send = async (ip: string, method: 'GET' | 'POST', url: string, form?: Record<string, string>) =>
  (await s.app.inject({ method, url, remoteAddress: ip, ...(form ? { payload: new URLSearchParams(form).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } } : {}) })).json()

/** A password login from `ip` with a captcha solved as a person would solve it. */
async function login(ip: string, username: string, password: string) {
  const c = (await send(ip, 'GET', '/api/uaa/auth/getCaptcha?captchaType=LOGIN')).data
  s.db.prepare('UPDATE captchas SET answer_hash = ? WHERE uuid = ?').run(hashAnswer('K7PX'), c.uuid)
  return send(ip, 'POST', '/api/uaa/auth/login', { loginType: 'ACCOUNT', username, password: encipher(password, c.sign), uuid: c.uuid, captcha: 'K7PX', source: 'PLATFORM_ANDROID', clientId: '' })
}

describe('login timing', () => {
  it('checks one password hash of the same cost whether the account exists, lacks a password or is missing', async () => {
    s = createTestService({ areas: [] })
    const staff = (s.db.prepare("SELECT mobile FROM users WHERE password_hash IS NULL LIMIT 1").get() as { mobile: string }).mobile
    const seen: Record<string, string[]> = {}
    for (const [who, mobile] of [['existing', admin], ['without password', staff], ['missing', '13911112222']]) {
      checks.length = 0
      expect((await login('10.0.0.1', mobile, 'Wrong2026pass')).message).toBe('账号或密码错误')
      seen[who] = [...checks]
    }
    expect(seen).toEqual({ existing: ['scrypt$1024'], 'without password': ['scrypt$1024'], missing: ['scrypt$1024'] })
  })
})

describe('failed logins', () => {
  const env = { CAPTCHA: 'on', LOGIN_DELAY_MAX_SECONDS: '0.02', ANONYMOUS_PER_HOUR: '1000' }

  it('lets the owner log in with a solved captcha after an attacker\'s failures from many addresses', async () => {
    s = createTestService({ areas: [], env })
    for (let a = 0; a < 6; a++) {
      for (let i = 0; i < 5; i++) expect((await login(`10.6.6.${a}`, admin, 'Wrong2026pass')).message).toBe('账号或密码错误')
      // the attacker's address is locked out of the account, the right password included
      expect((await login(`10.6.6.${a}`, admin, PASSWORD)).message).toMatch(/登录失败次数过多/)
    }
    const owner = await login('10.1.2.3', admin, PASSWORD)
    expect(owner.errorCode).toBe(0)
    expect(owner.data.currentUser.mobile).toBe(admin)
  })

  it('lets the owner log in by SMS after an attacker\'s wrong codes', async () => {
    s = createTestService({ areas: [], env: { ...env, CAPTCHA: 'off' } })
    const outbox = () => fs.readFileSync(path.join(s.config.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').map(l => JSON.parse(l))
    const requestCode = async (ip: string) => {
      const c = (await send(ip, 'GET', '/api/uaa/auth/getCaptcha?captchaType=GETVERIFYCODE')).data
      return send(ip, 'GET', `/api/uaa/auth/getVerifyCode?mobile=${admin}&verifyCodeType=LOGIN&uuid=${c.uuid}&captcha=NA`)
    }
    const smsLogin = (ip: string, verifyCode: string) => send(ip, 'POST', '/api/uaa/auth/login', { loginType: 'MOBILE', mobile: admin, verifyCode, source: 'PLATFORM_ANDROID', clientId: '' })
    for (let i = 0; i < 12; i++) expect((await smsLogin(`10.7.7.${i % 3}`, '000001')).errorCode).not.toBe(0)
    s.clock.advance(61_000)
    expect((await requestCode('10.1.2.3')).errorCode).toBe(0)
    expect((await smsLogin('10.1.2.3', outbox().at(-1).code)).errorCode).toBe(0)
  })

  it('still locks one address out after its failures across accounts, the administrator included', async () => {
    s = createTestService({ areas: [], env: { ...env, LOGIN_MAX_FAILURES_PER_ADDRESS: '6' } })
    for (let i = 0; i < 6; i++) await login('10.8.8.8', `1390000000${i}`, 'Wrong2026pass')
    expect((await login('10.8.8.8', admin, PASSWORD)).message).toMatch(/登录失败次数过多/)
    expect((await login('10.8.8.9', admin, PASSWORD)).errorCode).toBe(0)
  })

  it('lets a right SMS code through the lock that wrong passwords put on the account from its own address; each code keeps its own tries', async () => {
    s = createTestService({ areas: [], env })
    const ip = '10.9.9.9'
    for (let i = 0; i < 5; i++) expect((await login(ip, admin, 'Wrong2026pass')).message).toBe('账号或密码错误')
    expect((await login(ip, admin, PASSWORD)).message).toMatch(/登录失败次数过多/)
    const smsLogin = (verifyCode: string) => send(ip, 'POST', '/api/uaa/auth/login', { loginType: 'MOBILE', mobile: admin, verifyCode, source: 'PLATFORM_ANDROID', clientId: '' })
    expect((await requestCode(ip, admin)).errorCode).toBe(0)
    const code = outbox().at(-1).code as string
    const wrong = code === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) expect((await smsLogin(wrong)).message).toBe('短信验证码不正确')
    // the code is dead after its tries, the right one included
    expect((await smsLogin(code)).message).toBe('短信验证码错误次数过多，请重新获取')
    s.clock.advance(61_000)
    expect((await requestCode(ip, admin)).errorCode).toBe(0)
    const owner = await smsLogin(outbox().at(-1).code)
    expect(owner.errorCode).toBe(0)
    expect(owner.data.currentUser.mobile).toBe(admin)
  })

  it('locks a whole address in steps of 1, 5 and 15 minutes, and never another address', async () => {
    s = createTestService({ areas: [], env: { ...env, LOGIN_MAX_FAILURES_PER_ADDRESS: '3' } })
    const ip = '10.5.5.5'
    const wrong = (n: number) => login(ip, `1390000100${n}`, 'Wrong2026pass')
    for (let i = 0; i < 3; i++) expect((await wrong(i)).message).toBe('账号或密码错误')
    const steps: [number, string][] = []
    for (const minutes of [1, 5, 15]) {
      expect((await login(ip, admin, PASSWORD)).message).toBe(`登录失败次数过多，请${minutes}分钟后再试`)
      s.clock.advance(minutes * 60_000 - 2_000)
      expect((await login(ip, admin, PASSWORD)).message).toBe('登录失败次数过多，请1分钟后再试')
      expect((await login('10.5.5.6', admin, PASSWORD)).errorCode).toBe(0)
      s.clock.advance(3_000)
      // the lock is over: one attempt more; a wrong one locks for the next step
      const next = await wrong(minutes)
      steps.push([minutes, next.message])
    }
    expect(steps).toEqual([[1, '账号或密码错误'], [5, '账号或密码错误'], [15, '账号或密码错误']])
    // past the last step the address starts over, and a right password passes
    s.clock.advance(15 * 60_000 + 1_000)
    expect((await login(ip, admin, PASSWORD)).errorCode).toBe(0)
  })
})

const outbox = () => fs.readFileSync(path.join(s.config.dataDir, 'sms-outbox.jsonl'), 'utf8').trim().split('\n').map(l => JSON.parse(l))
async function requestCode(ip: string, mobile: string) {
  const c = (await send(ip, 'GET', '/api/uaa/auth/getCaptcha?captchaType=GETVERIFYCODE')).data
  s.db.prepare('UPDATE captchas SET answer_hash = ? WHERE uuid = ?').run(hashAnswer('K7PX'), c.uuid)
  return send(ip, 'GET', `/api/uaa/auth/getVerifyCode?mobile=${mobile}&verifyCodeType=LOGIN&uuid=${c.uuid}&captcha=K7PX`)
}
