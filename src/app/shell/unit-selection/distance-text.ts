/** A unit's distance as shown in its chip: whole kilometres above 1 km, else whole metres; halves go up. */
export function distanceText(km: number): string {
  return km > 1 ? `${Math.round(km)} km` : `${Math.round(km * 1000)} m`;
}
