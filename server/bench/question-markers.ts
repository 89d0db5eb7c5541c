// How the question map's markers hold up as data grows: seeds 1,000 and 100,000 questions into
// fresh databases and times the markers of a filter through the whole service (login check,
// filters, the newest MARKER_LIMIT matches, the count, JSON). Prints median and p99 per size.
//
//   npm run bench:markers
import { performance } from 'node:perf_hooks'
import { createTestService, type TestService } from '../src/testing.js'
import { fill, stats } from './questions-data.js'

const SIZES = [1_000, 100_000]
const WARMUP = 20
const RUNS = 200

/** The map shows what the list shows: the same filters the workbench opens the list with. */
const FILTERS: { name: string; query: Record<string, string> }[] = [
  { name: 'no filter (全部)', query: {} },
  { name: '待完结 (eight statuses)', query: { questionTab: 'UNCOMPLETED' } },
  { name: 'unit + 待处理 (two statuses)', query: { deptId: '100014', questionTab: 'ASSIGNED_REJECTED' } },
  { name: 'unit + source + 处理中', query: { deptId: '100018', source: '2', questionTab: 'S_EXECUTING' } },
  { name: 'keyword on the place', query: { keyword: '第42号' } },
]

interface Result { median: number; p99: number; total: number; markers: number; bytes: number }

async function measure(s: TestService, token: string, query: Record<string, string>): Promise<Result> {
  let last = { total: 0, markers: 0, bytes: 0 }
  const once = async () => {
    const r = await s.inject('GET', '/api/question/admin/question/markers', { token, query })
    if (r.json?.errorCode !== 0) throw new Error(`markers refused: ${r.json?.message}`)
    last = { total: r.json.data.total, markers: r.json.data.records.length, bytes: r.body.length }
  }
  for (let i = 0; i < WARMUP; i++) await once()
  const times: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const t0 = performance.now()
    await once()
    times.push(performance.now() - t0)
  }
  return { ...stats(times), ...last }
}

const results: Record<string, Result[]> = {}
for (const n of SIZES) {
  const s = createTestService()
  try {
    fill(s, n)
    const token = await s.login('admin')
    for (const f of FILTERS) (results[f.name] ??= []).push(await measure(s, token, f.query))
  } finally {
    await s.close()
  }
}

const ms = (v: number) => `${v.toFixed(2)} ms`
console.log(`question markers of a filter (one answer, no pages), ${RUNS} runs after ${WARMUP} warm-up`)
for (const f of FILTERS) {
  console.log(`\n${f.name}`)
  SIZES.forEach((n, i) => {
    const r = results[f.name][i]
    console.log(`  ${String(n).padStart(7)} questions (${String(r.total).padStart(6)} match, ${String(r.markers).padStart(4)} markers, ${(r.bytes / 1024).toFixed(0).padStart(4)} KB): median ${ms(r.median)}, p99 ${ms(r.p99)}`)
  })
}
