import { Injectable } from '@angular/core';
import type { LatLng } from '../venue/venue-records';
import type { Unit } from './unit';

const EARTH_RADIUS_KM = 6371;
const rad = (x: number) => (x * Math.PI) / 180;

/** Great-circle distances between positions. */
@Injectable({ providedIn: 'root' })
export class LocationSorter {
  /** Kilometres between two points (haversine on a sphere). Stored coordinates may be numeric texts. */
  getDistance(a: LatLng, b: LatLng): number {
    const aLat = Number(a.latitude);
    const bLat = Number(b.latitude);
    const dLat = rad(bLat - aLat);
    const dLon = rad(Number(b.longitude) - Number(a.longitude));
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(aLat)) * Math.cos(rad(bLat)) * Math.sin(dLon / 2) ** 2;
    return 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * EARTH_RADIUS_KM;
  }

  /** Sets `distanceInKm` on every unit and sorts the very list, nearest first; equal distances keep their order. */
  sortUnits(position: LatLng, units: Unit[]): Unit[] {
    for (const unit of units) unit.distanceInKm = this.getDistance(unit.location!, position);
    // Array.prototype.sort is stable, so ties keep the stored order.
    return units.sort((x, y) => x.distanceInKm! - y.distanceInKm!);
  }
}

/** A usable position: both coordinates are finite numbers (or numeric texts). */
export function hasPosition(p: Partial<LatLng> | null | undefined): p is LatLng {
  return (
    !!p &&
    p.latitude !== '' &&
    p.longitude !== '' &&
    p.latitude !== null &&
    p.longitude !== null &&
    Number.isFinite(Number(p.latitude)) &&
    Number.isFinite(Number(p.longitude))
  );
}
