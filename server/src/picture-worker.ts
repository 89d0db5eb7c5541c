// Decoding pictures away from the service's thread, one at a time: a picture is decoded in full
// (a header can claim what the data never holds) within a pixel limit, in one worker thread.
// Jobs wait in a short queue; past it they are refused, so a flood of pictures costs one thread
// and never the pool that reads the files every other answer needs.
import { createRequire } from 'node:module'
import { Worker } from 'node:worker_threads'

const require = createRequire(import.meta.url)

const WORKER = `
const { parentPort, workerData } = require('node:worker_threads')
const sharp = require(workerData.sharp)
sharp.concurrency(1)
sharp.cache(false)
let chain = Promise.resolve()
parentPort.on('message', job => {
  chain = chain.then(() => handle(job))
})
async function handle(job) {
  try {
    const input = job.raw
      ? sharp(Buffer.from(job.raw.data), { raw: { width: job.raw.width, height: job.raw.height, channels: 3 }, limitInputPixels: job.pixels })
      : sharp(job.file ? job.file : Buffer.from(job.bytes), { animated: false, limitInputPixels: job.pixels, failOn: 'error' })
    if (job.op === 'check') {
      const meta = await input.metadata()
      // every row decoded: a file cut short or with broken data fails here
      await input.resize(64, 64, { fit: 'inside' }).raw().toBuffer()
      parentPort.postMessage({ id: job.id, ok: !!meta.width && !!meta.height })
      return
    }
    const r = input.rotate().resize(job.w, job.h, { fit: 'cover', position: 'centre' })
    const bytes = job.jpeg ? await r.jpeg({ quality: 82 }).toBuffer() : await r.png().toBuffer()
    parentPort.postMessage({ id: job.id, ok: true, bytes }, [bytes.buffer])
  } catch (e) {
    parentPort.postMessage({ id: job.id, ok: false })
  }
}
`

export interface PictureJob {
  op: 'check' | 'thumb'
  /** the picture as a file, as bytes, or as raw RGB pixels */
  file?: string
  bytes?: Buffer
  raw?: { data: Buffer; width: number; height: number }
  w?: number
  h?: number
  jpeg?: boolean
}

export interface PictureWorker {
  /** true when the picture decodes in full within the pixel limit; 'busy' when the queue is full */
  check(job: Omit<PictureJob, 'op'>): Promise<boolean | 'busy'>
  /** the thumbnail's bytes, null when the picture does not decode, 'busy' when the queue is full */
  thumb(job: Omit<PictureJob, 'op'>): Promise<Buffer | null | 'busy'>
  close(): Promise<void>
}

export function createPictureWorker(o: { maxPixels: number; queue?: number }): PictureWorker {
  const queueMax = o.queue ?? 32
  let worker: Worker | null = null
  let nextId = 1
  const waiting = new Map<number, (r: { ok: boolean; bytes?: Uint8Array }) => void>()

  function start(): Worker {
    if (worker) return worker
    const w = new Worker(WORKER, { eval: true, workerData: { sharp: require.resolve('sharp') } })
    w.on('message', (m: { id: number; ok: boolean; bytes?: Uint8Array }) => {
      const done = waiting.get(m.id)
      waiting.delete(m.id)
      done?.(m)
    })
    const fail = () => {
      // a worker that died answers its jobs as undecodable; the next job starts another
      for (const done of waiting.values()) done({ ok: false })
      waiting.clear()
      if (worker === w) worker = null
    }
    w.on('error', fail)
    w.on('exit', fail)
    w.unref()
    return (worker = w)
  }

  function run(job: PictureJob): Promise<{ ok: boolean; bytes?: Uint8Array } | 'busy'> {
    if (waiting.size >= queueMax) return Promise.resolve('busy')
    const id = nextId++
    const w = start()
    return new Promise(resolve => {
      waiting.set(id, resolve)
      w.postMessage({ ...job, id, pixels: o.maxPixels })
    })
  }

  return {
    async check(job) {
      const r = await run({ ...job, op: 'check' })
      return r === 'busy' ? r : r.ok
    },
    async thumb(job) {
      const r = await run({ ...job, op: 'thumb' })
      if (r === 'busy') return r
      return r.ok && r.bytes ? Buffer.from(r.bytes.buffer, r.bytes.byteOffset, r.bytes.byteLength) : null
    },
    async close() {
      const w = worker
      worker = null
      if (w) await w.terminate()
    },
  }
}
