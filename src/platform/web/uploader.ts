// Multipart upload over fetch: the file as one part (named as asked, "file" by default) and the
// form fields beside it. Statuses resolve; a failed transfer rejects with NetworkError.
import type { Uploader, UploadRequest } from '../types'
import { withTimeout } from './http'

type FetchFn = typeof fetch

export function createWebUploader(fetchFn: FetchFn = (...a) => globalThis.fetch(...a)): Uploader {
  return {
    async upload(req: UploadRequest) {
      const body = new FormData()
      for (const [k, v] of Object.entries(req.formData ?? {})) body.append(k, v)
      const blob: Blob = req.file.blob ?? (await (await fetchFn(req.file.path)).blob())
      body.append(req.name || 'file', blob, req.file.name || fileName(req.file.path, blob.type))
      // The browser writes the multipart content type with its boundary itself.
      const headers: Record<string, string> = {}
      for (const [k, v] of Object.entries(req.headers ?? {})) if (k.toLowerCase() !== 'content-type') headers[k] = v
      return withTimeout(req.timeout, async (signal) => {
        const res = await fetchFn(req.url, { method: 'POST', headers, body, signal })
        return { status: res.status, body: await res.text() }
      })
    },
  } satisfies Uploader
}

function fileName(path: string, type: string): string {
  const last = path.split(/[/\\]/).pop() ?? ''
  if (/\.[a-z0-9]{2,5}$/i.test(last)) return last
  const ext = type.split('/')[1]?.replace('jpeg', 'jpg') || 'jpg'
  return 'photo.' + ext
}
