// How the question list holds up as data grows: seeds 1,000 and 100,000 questions into fresh
// databases and times a filtered first page of the handlers' list through the whole service
// (login check, filters, count, page, JSON). Prints median and p99 per size and their ratio.
//
//   npm run bench:service
import { performance } from 'node:perf_hooks'
import { createTestService, type TestService } from '../src/testing.js'
import { fill, stats } from './questions-data.js'

/**
 * The report below takes exactly two sizes, small then big, and prints their ratio as 100k/1k.
 */
const SIZES = [1_000, 100_000]
const WARMUP = 100
const RUNS = 1_000

/** Each filter is one the workbench's counters open the list with. */
const FILTERS: { name: string; query: Record<string, string> }[] = [
  { name: 'unit + source + 处理中', query: { deptId: '100018', source: '2', questionTab: 'S_EXECUTING' } },
  { name: 'unit + 待处理 (two statuses)', query: { deptId: '100014', questionTab: 'ASSIGNED_REJECTED' } },
  { name: 'source + 待完结 (eight statuses)', query: { source: '1', questionTab: 'UNCOMPLETED' } },
  { name: 'unit + 已超时', query: { deptId: '100013', questionTab: 'UNCOMPLETED_TIMEOUT' } },
  { name: 'unit, no status', query: { deptId: '100018' } },
]

async function measure(s: TestService, token: string, query: Record<string, string>): Promise<{ median: number; p99: number; total: number }> {
  let total = 0
  const once = async (pageNum: number) => {
    const r = await s.inject('GET', '/api/question/admin/question/list', { token, query: { ...query, pageNum, pageSize: 10 } })
    // The service reports a refusal in the body, so without this test quick refusals would be
    // timed as if they were lists.
    if (r.json?.errorCode !== 0) throw new Error(`list refused: ${r.json?.message}`)
    total = r.json.data.total
  }
  // Cycles through pages 1, 2 and 3 like the timed loop, so the same work has already run before
  // timing starts.
  for (let i = 0; i < WARMUP; i++) await once(1 + (i % 3))
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    await once(1 + (i % 3))
    times.push(performance.now() - t0)
  }
  return { ...stats(times), total }
}

const results: Record<string, { median: number; p99: number; total: number }[]> = {}
for (const n of SIZES) {
  const s = createTestService()
  try {
    fill(s, n)
    const token = await s.login('admin')
    // The results of a filter are pushed in the order of SIZES, and the report relies on that:
    // index i belongs to SIZES[i].
    for (const f of FILTERS) (results[f.name] ??= []).push(await measure(s, token, f.query))
  } finally {
    await s.close()
  }
}

const ms = (v: number) => `${v.toFixed(3)} ms`
console.log(`filtered listQuestionAdmin page (pageSize 10, pages 1-3), ${RUNS} runs after ${WARMUP} warm-up`)
for (const f of FILTERS) {
  const [small, big] = results[f.name]
  console.log(`\n${f.name}`)
  SIZES.forEach((n, i) => {
    const r = results[f.name][i]
    console.log(`  ${String(n).padStart(7)} questions (${String(r.total).padStart(5)} match): median ${ms(r.median)}, p99 ${ms(r.p99)}`)
  })
  // Growth of the time for a hundredfold of data: medians of 0.5 ms and 1.5 ms print 3.00.
  console.log(`  ratio 100k/1k: median ${(big.median / small.median).toFixed(2)}, p99 ${(big.p99 / small.p99).toFixed(2)}`)
}
