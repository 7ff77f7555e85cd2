import type { LatLng } from '../venue/venue-records';

/** A venue entry of "clientUnits/<clientRoute>/<city>". */
export interface Unit {
  name: string;
  address: string;
  routeName: string;
  imageUrl?: string;
  location?: LatLng;
  distanceInKm?: number;
  subscribed?: boolean;
  [extra: string]: unknown;
}
