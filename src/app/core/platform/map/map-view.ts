/** A point in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

/** A circle drawn around a point: outline only. */
export interface MapCircle extends MapPoint {
  radiusMetres: number;
  color: string;
  opacity: number;
}

/** What a map view shows; the view redraws whenever it is handed a new state. */
export interface MapViewState {
  centre: MapPoint;
  zoom: number;
  markers: MapPoint[];
  circles: MapCircle[];
}

/** A drawn map: the map library stays behind this, loaded only when a map is shown. */
export interface MapViewHandle {
  show(state: MapViewState): void;
  destroy(): void;
}

export interface MapTileSource {
  urlTemplate: string;
  attribution: string;
}

/** A numeric text or a number as degrees; anything else is no position. */
export function toDegrees(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : null;
}

/** A stored position ({latitude, longitude}, numbers or numeric texts), or null when it is not one. */
export function toMapPoint(location: unknown): MapPoint | null {
  if (!location || typeof location !== 'object') return null;
  const { latitude, longitude } = location as Record<string, unknown>;
  const lat = toDegrees(latitude);
  const lng = toDegrees(longitude);
  return lat === null || lng === null ? null : { latitude: lat, longitude: lng };
}
