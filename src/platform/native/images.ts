// Photos in the app: the Camera plugin picks from the album or takes a picture; compression and
// the previewer are the web ones (they work on the WebView's own addresses).
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import type { Images, PickedFile } from '../types'
import { compressWithCanvas, createWebImages, readPhotoLocation } from '../web/images'

async function fromWebPath(webPath: string, format?: string): Promise<PickedFile> {
  const blob = await fetch(webPath).then((r) => r.blob())
  return { path: webPath, size: blob.size, blob, name: 'photo.' + (format || 'jpg') }
}

export function createNativeImages(): Images {
  const web = createWebImages()
  return {
    async pick(opts) {
      const sources = opts.sourceType ?? []
      const camera = sources.includes('camera')
      const album = sources.includes('album') || !sources.length
      try {
        if (album && (!camera || opts.count > 1)) {
          const { photos } = await Camera.pickImages({ limit: Math.max(1, opts.count), quality: 90 })
          return Promise.all(photos.slice(0, Math.max(1, opts.count)).map((p) => fromWebPath(p.webPath, p.format)))
        }
        const photo = await Camera.getPhoto({
          resultType: CameraResultType.Uri,
          source: camera && album ? CameraSource.Prompt : CameraSource.Camera,
          quality: 90,
          promptLabelHeader: '选择图片',
          promptLabelPhoto: '从相册选择',
          promptLabelPicture: '拍照',
          promptLabelCancel: '取消',
        })
        return photo.webPath ? [await fromWebPath(photo.webPath, photo.format)] : []
      } catch {
        // Cancelled, or the permission was refused: nothing picked.
        return []
      }
    },
    compress: compressWithCanvas,
    location: readPhotoLocation,
    preview: web.preview,
  } satisfies Images
}
