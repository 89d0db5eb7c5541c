// Markers gathered into clusters where they lie dense (leaflet.markercluster), for maps of many
// points. Loaded beside the map only by a map that asks for clusters. The plugin extends the
// global Leaflet, which Leaflet's own build sets when it loads.
import L from 'leaflet'
import 'leaflet.markercluster'
import 'leaflet.markercluster/dist/MarkerCluster.css'
import { clusterText } from './leaflet-parts'

/** A cluster layer: a round badge with the number of markers it holds, 44 px to tap. */
export function clusterLayer(): L.MarkerClusterGroup {
  return L.markerClusterGroup({
    chunkedLoading: true,
    showCoverageOnHover: false,
    spiderfyOnMaxZoom: true,
    maxClusterRadius: 56,
    iconCreateFunction: (cluster) => {
      const n = cluster.getChildCount()
      const size = n < 100 ? 'small' : n < 1000 ? 'medium' : 'large'
      const span = document.createElement('span')
      span.textContent = clusterText(n)
      return L.divIcon({ html: span, className: `map-view__cluster map-view__cluster--${size}`, iconSize: L.point(44, 44) })
    },
  })
}
