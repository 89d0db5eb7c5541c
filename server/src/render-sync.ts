// Turns SVG files into PNG in place, synchronously: sharp only renders asynchronously, and the
// demo data is written inside one synchronous transaction, so a worker renders the batch while
// this thread waits for it.
import { createRequire } from 'node:module'
import { MessageChannel, receiveMessageOnPort, Worker } from 'node:worker_threads'

const require = createRequire(import.meta.url)

const WORKER = `
const { workerData } = require('node:worker_threads')
const fs = require('node:fs')
const sharp = require(workerData.sharp)
const done = new Int32Array(workerData.done)
;(async () => {
  let error = ''
  try {
    const files = workerData.files.slice()
    const next = async () => {
      for (let f = files.shift(); f; f = files.shift()) {
        const png = await sharp(fs.readFileSync(f)).png({ compressionLevel: 7 }).toBuffer()
        fs.writeFileSync(f, png)
      }
    }
    await Promise.all([next(), next(), next(), next()])
  } catch (e) {
    error = String((e && e.message) || e)
  }
  workerData.port.postMessage(error)
  Atomics.store(done, 0, 1)
  Atomics.notify(done, 0)
})()
`

/** Renders each SVG file to a PNG written over it; throws when one cannot be rendered. */
export function renderSvgFilesSync(files: string[], timeoutMs = 120_000): void {
  if (files.length === 0) return
  const done = new Int32Array(new SharedArrayBuffer(4))
  const { port1, port2 } = new MessageChannel()
  const worker = new Worker(WORKER, {
    eval: true,
    workerData: { sharp: require.resolve('sharp'), files, done: done.buffer, port: port2 },
    transferList: [port2],
  })
  try {
    if (Atomics.wait(done, 0, 0, timeoutMs) === 'timed-out') throw new Error('rendering the demo pictures did not finish')
    const error = receiveMessageOnPort(port1)?.message as string | undefined
    if (error) throw new Error(`a demo picture could not be rendered: ${error}`)
  } finally {
    port1.close()
    void worker.terminate()
  }
}
