/*
 * Checks when a waiting service worker is told to take over, using a fake worker that records its
 * messages and a host whose fetch gives a script text or fails. The page's entry name stays fixed
 * while the script varies, so each row isolates one reason to adopt or to wait.
 */
import { describe, expect, it } from 'vitest'
import { adoptWaitingWorker, entryFileName, type WorkerHost } from './service-worker'

function waitingWorker() {
  const posted: unknown[] = []
  const worker = { scriptURL: 'http://127.0.0.1/m/sw.js', postMessage: (m: unknown) => posted.push(m) } as unknown as ServiceWorker
  return { worker, posted }
}

const host = (answer: string | Error): WorkerHost => ({
  fetchText: () => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)),
})

describe('service worker updates', () => {
  it('names the entry by its file', () => {
    expect(entryFileName('http://127.0.0.1:8080/m/assets/index-Ab12Cd34.js')).toBe('index-Ab12Cd34.js')
  })

  it.each([
    ['the page is of the waiting build', 'precacheAndRoute([{url:"assets/index-Ab12Cd34.js",revision:null}])', true],
    ['the page is of the older build', 'precacheAndRoute([{url:"assets/index-Zz99Yy88.js",revision:null}])', false],
    ['only a longer name contains the entry', 'precacheAndRoute([{url:"assets/xindex-Ab12Cd34.js",revision:null}])', false],
    ['the worker script cannot be fetched (offline)', new Error('offline'), false],
  ])('takes over only when %s', async (_, answer, adopted) => {
    const { worker, posted } = waitingWorker()
    expect(await adoptWaitingWorker(worker, 'index-Ab12Cd34.js', host(answer))).toBe(adopted)
    // Checks the message as well as the result: a refused worker must receive nothing at all.
    expect(posted).toEqual(adopted ? [{ type: 'SKIP_WAITING' }] : [])
  })
})
