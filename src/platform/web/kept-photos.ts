// Pictures kept for a later upload in the browser's IndexedDB (through idb-keyval), one store of
// their bytes and one of their sizes, so that the budget is checked without reading a picture.
// The native app's web view has the same IndexedDB, kept with the app's own data.
import { createStore, del, get, set, values } from 'idb-keyval'
import type { KeptPhotos } from '../types'

export function createWebKeptPhotos(budget: number, dbName = 'kept-photos'): KeptPhotos {
  const pictures = createStore(dbName, 'pictures')
  const sizes = createStore(dbName + '-sizes', 'sizes')
  const usage = async () => (await values<number>(sizes)).reduce((a, b) => a + (Number(b) || 0), 0)
  // one keeping at a time, so that two photos taken together cannot both pass the budget's check
  let queue: Promise<unknown> = Promise.resolve()
  return {
    put(id, blob) {
      const next = queue.then(async () => {
        if ((await usage()) + blob.size > budget) return false
        await set(id, blob, pictures)
        await set(id, blob.size, sizes)
        return true
      })
      queue = next.catch(() => undefined)
      return next
    },
    get: (id) => get<Blob>(id, pictures),
    async remove(id) {
      await del(id, pictures)
      await del(id, sizes)
    },
    usage,
  } satisfies KeptPhotos
}
