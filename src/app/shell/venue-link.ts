import { Observable, filter, firstValueFrom, take } from 'rxjs';
import { Client } from '../core/context/client';
import type { Unit } from '../core/units/unit';

export const VENUE_LINK = '/:routeName/t/:tableNumber';

/** Route names reach database paths: nothing but letters, digits, "_" and "-". */
const ROUTE_NAME = /^[A-Za-z0-9_-]+$/;

export interface VenueLinkSettings {
  hasUnitSelection: boolean;
  clientName: string;
  /** The unit list of "all"; only asked for with unit selection. */
  units: () => Observable<Unit[]>;
}

/** The venue a link opens, or null when the link is to be ignored. The table number has no effect. */
export async function venueOfLink(routeName: string | undefined, settings: VenueLinkSettings): Promise<Client | null> {
  if (!routeName || !ROUTE_NAME.test(routeName)) return null;
  if (!settings.hasUnitSelection) return new Client({ name: settings.clientName, routeName, address: '' });
  const units = await firstValueFrom(settings.units().pipe(filter((l) => l.length > 0), take(1)));
  const unit = units.find((u) => u.routeName === routeName);
  return unit ? new Client({ name: unit.name, routeName, address: unit.address }) : null;
}
