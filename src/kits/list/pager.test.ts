/*
 * Runs a Pager against a fake platform's HTTP and checks how its status, rows and page number
 * move. A fresh context and token precede each test, and the pager reads its dialogs from that
 * shared context when a load starts. The first test follows one load to each outcome; the second
 * walks two pages, then clears.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createTestContext, type TestContext } from '../../platform/fake'
import { $request, type ApiResult, type PageResult } from '../../common/request'
import { saveToken } from '../../common/token'
import { Pager, type PagerStatus } from './pager'

const LIST = '/task/task/list'
interface Row { id: number }

let t: TestContext

/**
 * A zero timeout fires after the promise callbacks already queued, letting an un-awaited load
 * finish.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0))
}

function page(current: number, total: number, count: number) {
  // Ids continue across pages of ten: page 2 with 5 rows gives 11 to 15.
  const records = Array.from({ length: count }, (_, i) => ({ id: (current - 1) * 10 + i + 1 }))
  return { json: { errorCode: 0, message: '', data: { current, total, records } } }
}

function makePager(): Pager<Row> {
  return new Pager<Row>({
    fetch: (p) => $request<PageResult<Row>>(LIST, 'GET', true, p) as Promise<ApiResult<PageResult<Row>>>,
    ui: () => t.ctx.platform.ui,
  })
}

beforeEach(() => {
  t = createTestContext({ route: '/pages/task/index' })
  saveToken('tok', Date.now() + 60_000)
})

describe('Pager status', () => {
  it.each<[string, Parameters<TestContext['fake']['http']['respond']>[2], PagerStatus]>([
    ['rows', page(1, 3, 3), 'done'],
    ['no rows at all', page(1, 0, 0), 'empty'],
    ['a refusal', { json: { errorCode: 1, message: '无权限', data: null } }, 'error'],
    ['an HTTP failure', { status: 500, body: '' }, 'error'],
    ['a call lost to an outage', 'network', 'idle'],
  ])('is loading while asked, then follows %s', async (_n, answer, after) => {
    const pager = makePager()
    expect(pager.status).toBe('idle')
    t.fake.http.respond('GET', LIST, answer)
    const applied: boolean[] = []
    // Not awaited: 'loading' must be seen before the answer, and a load lost to an outage never
    // settles.
    void pager.load({ status: '1' }, ({ first }) => applied.push(first))
    expect(pager.status).toBe('loading')
    await settle()
    // After an outage 'idle' comes from the changed outage count, as no answer ends the loading
    // phase.
    expect(pager.status).toBe(after)
    expect(applied).toEqual(after === 'done' || after === 'empty' ? [true] : [])
    expect(t.fake.http.to(LIST)[0].query).toEqual({ status: '1', pageNum: '1', pageSize: '10' })
  })

  it('advances only while more rows wait and no page is loading; clear hides the rows again', async () => {
    const pager = makePager()
    expect(pager.advance()).toBe(false) // rows unset
    t.fake.http.respondOnce('GET', LIST, page(1, 15, 10))
    await pager.load({})
    const held = t.fake.http.defer('GET', LIST)
    // This only moves pageNum to 2; the load below sends the request.
    expect(pager.advance()).toBe(true)
    void pager.load({})
    expect(pager.advance()).toBe(false) // page 2 under way
    held.release(page(2, 15, 5))
    await settle()
    // 10 + 5 rows equal the total of 15, which sets nomore and stops advance.
    expect([pager.records!.length, pager.nomore, pager.advance()]).toEqual([15, true, false])
    pager.clear()
    expect([pager.records, pager.pageNum, pager.nomore, pager.status]).toEqual([undefined, 1, false, 'idle'])
  })
})
