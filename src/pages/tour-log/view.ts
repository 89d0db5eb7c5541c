// A log's detail: the record handed over by the list (no service call), its photos, its place on
// a map with the place's name in a bubble.
import { markRaw } from 'vue'
import type { ScreenContext, ScreenModel } from '../../platform/context'
import type { MapMarker } from '../../platform/map/types'
import { previewPhotos } from '../../kits/detail/photos'
import { placeMarker, placeOf, withPhotoThumbs, type TourLog } from './log'

export class TourLogView implements ScreenModel {
  log?: TourLog
  markers: MapMarker[] = []
  private readonly ctx: ScreenContext

  constructor(ctx: ScreenContext) {
    this.ctx = markRaw(ctx)
  }

  onLoad(): void {
    this.ctx.page.on('log', (payload) => {
      if (payload && typeof payload === 'object') this.receive(payload as TourLog)
    })
  }

  private receive(record: TourLog): void {
    this.log = withPhotoThumbs(record)
    this.markers = [placeMarker(record)]
  }

  get center(): { latitude: number; longitude: number } {
    return this.log ? placeOf(this.log) : { latitude: 0, longitude: 0 }
  }

  /** A thumbnail tapped: the log's photos at full size, from that one. */
  bindPreview(index: number): void {
    previewPhotos(this.ctx.platform.images, this.log?.imgs, index)
  }
}
