import { Injectable } from '@angular/core';
import { Preferences } from '@capacitor/preferences';

/**
 * Small key/value storage kept on the device (Capacitor Preferences; localStorage on the web).
 * A stored value that is not valid JSON is treated as absent by the JSON helpers.
 */
@Injectable({ providedIn: 'root' })
export class DeviceStorageService {
  async get(key: string): Promise<string | null> {
    const { value } = await Preferences.get({ key });
    return value ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }

  async getJson<T>(key: string): Promise<T | null> {
    const raw = await this.get(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as T;
    } catch {
      return null;
    }
  }

  async setJson(key: string, value: unknown): Promise<void> {
    await this.set(key, JSON.stringify(value));
  }
}
