import type { LatLng } from '../venue/venue-records';

/** The venue the guest is in; a unit record from the unit list travels as a Client with its extra fields. */
export class Client {
  name = '';
  routeName = '';
  address = '';
  location?: LatLng;
  [extra: string]: unknown;

  constructor(init?: Partial<Client>) {
    Object.assign(this, init);
  }
}
