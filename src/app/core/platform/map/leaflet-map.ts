import * as L from 'leaflet';
import type { MapTileSource, MapViewHandle, MapViewState } from './map-view';

/** The map drawn with Leaflet; only this file names the library. */
export function createLeafletMap(element: HTMLElement, tiles: MapTileSource, state: MapViewState): MapViewHandle {
  const map = L.map(element, {
    zoomControl: false,
    attributionControl: !!tiles.attribution,
    doubleClickZoom: false,
    keyboard: false,
  });
  L.tileLayer(tiles.urlTemplate, { attribution: tiles.attribution, maxZoom: 19 }).addTo(map);
  const drawn = L.layerGroup().addTo(map);
  const icon = L.divIcon({ className: 'map-marker', iconSize: [18, 18], iconAnchor: [9, 9] });

  const show = (s: MapViewState) => {
    map.setView([s.centre.latitude, s.centre.longitude], s.zoom, { animate: false });
    drawn.clearLayers();
    for (const c of s.circles) {
      L.circle([c.latitude, c.longitude], { radius: c.radiusMetres, color: c.color, opacity: c.opacity, weight: 2, fill: false, interactive: false }).addTo(drawn);
    }
    for (const m of s.markers) L.marker([m.latitude, m.longitude], { icon, keyboard: false, interactive: false }).addTo(drawn);
  };
  show(state);
  // The element may get its size after the first draw (a modal still animating in).
  const resize = new ResizeObserver(() => map.invalidateSize());
  resize.observe(element);
  return {
    show,
    destroy() {
      resize.disconnect();
      map.remove();
    },
  };
}
