import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from './testing.js'

let s: TestService
beforeAll(() => {
  s = createTestService()
})
afterAll(() => s.close())

describe('envelope and statuses', () => {
  it('answers the dictionary of units to a logged-in account', async () => {
    const token = await s.login('nocodes')
    const { status, json } = await s.inject('GET', '/api/sys/dict/listItemByKey/question.dept', { token })
    expect(status).toBe(200)
    expect(json.errorCode).toBe(0)
    expect(json.message).toBe('操作成功')
    const labels = json.data.map((d: { label: string }) => d.label)
    expect(json.data.map((d: { value: string }) => d.value)).toEqual(expect.arrayContaining(['100013', '100014', '100018']))
    expect(labels.some((l: string) => l.includes('临江恒泰'))).toBe(true)
    expect(labels.some((l: string) => l.includes('青松绿源'))).toBe(true)
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('answers 401 with %s', async (_, token) => {
    const { status, json } = await s.inject('GET', '/api/sys/dict/listItemByKey/question.dept', { token })
    expect(status).toBe(401)
    expect(json.errorCode).not.toBe(0)
  })

  it('refuses an unknown operation inside the envelope', async () => {
    const { status, json } = await s.inject('GET', '/api/no/such/thing')
    expect(status).toBe(200)
    expect(json.errorCode).not.toBe(0)
  })
})
