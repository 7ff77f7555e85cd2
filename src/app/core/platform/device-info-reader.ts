import { Injectable } from '@angular/core';
import { Device } from '@capacitor/device';

/** The device-information record of the platform. */
@Injectable({ providedIn: 'root' })
export class DeviceInfoReader {
  read(): Promise<unknown> {
    return Device.getInfo();
  }
}
