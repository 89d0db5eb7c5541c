// The browser build's service worker (made by the build as sw.js): it keeps the build's files so
// that the app starts without a network and a screen opened later still finds its chunk.
//
// A newer worker (a new build on the server) waits until this page is of its build: a page of the
// old build keeps the old worker and every chunk it may still ask for. The page is asked from the
// network first, so the next start online is of the new build; its worker then takes over.

export interface WorkerHost {
  serviceWorker?: ServiceWorkerContainer
  fetchText(url: string): Promise<string>
}

/** The file name of the build's entry script ("index-Ab12Cd34.js"). */
export function entryFileName(moduleUrl: string): string {
  return new URL(moduleUrl).pathname.split('/').pop() ?? ''
}

/** Lets a waiting worker take over when its build is the page's own (its list names our entry). */
export async function adoptWaitingWorker(worker: ServiceWorker, entry: string, host: WorkerHost): Promise<boolean> {
  if (!entry) return false
  let script: string
  try {
    script = await host.fetchText(worker.scriptURL)
  } catch {
    return false // offline: this may be a page of the old build, which needs the old worker
  }
  if (!script.includes(`"assets/${entry}"`)) return false
  worker.postMessage({ type: 'SKIP_WAITING' })
  return true
}

export async function registerServiceWorker(entryModuleUrl: string, host: WorkerHost = browserHost()): Promise<void> {
  const container = host.serviceWorker
  if (!container) return
  const entry = entryFileName(entryModuleUrl)
  let reg: ServiceWorkerRegistration
  try {
    reg = await container.register('./sw.js')
  } catch {
    return // private windows and some embedded browsers refuse workers: the app runs as before
  }
  const consider = (w: ServiceWorker | null) => {
    if (w) void adoptWaitingWorker(w, entry, host)
  }
  consider(reg.waiting)
  reg.addEventListener('updatefound', () => {
    const w = reg.installing
    w?.addEventListener('statechange', () => {
      if (w.state === 'installed' && reg.active) consider(w)
    })
  })
}

function browserHost(): WorkerHost {
  return {
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    async fetchText(url) {
      const res = await fetch(url, { cache: 'no-store' })
      if (!res.ok) throw new Error('status ' + res.status)
      return res.text()
    },
  }
}
