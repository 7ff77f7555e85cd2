import { beforeEach, describe, expect, it } from 'vitest';
import { DeviceStorageService } from './device-storage.service';

describe('DeviceStorageService', () => {
  const storage = new DeviceStorageService();
  beforeEach(() => localStorage.clear());

  it('keeps texts and JSON values, and removes them', async () => {
    await storage.set('a', 'text');
    await storage.setJson('b', { bookingId: 'x', routeName: 'r' });
    expect(await storage.get('a')).toBe('text');
    expect(await storage.getJson('b')).toEqual({ bookingId: 'x', routeName: 'r' });
    await storage.remove('b');
    expect(await storage.getJson('b')).toBeNull();
    expect(await storage.get('missing')).toBeNull();
  });

  it.each(['{oops', 'undefined', '', "{'a':1}"])('a stored value that is not JSON (%j) reads as absent', async (raw) => {
    localStorage.setItem('CapacitorStorage.booking_bryggstugan', raw);
    expect(await storage.getJson('booking_bryggstugan')).toBeNull();
  });
});
