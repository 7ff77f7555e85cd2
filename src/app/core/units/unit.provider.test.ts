import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app-config';
import { EventsProvider } from '../events/events.provider';
import { HostedDatabase, type Json } from '../hosted/hosted-database';
import { GeolocationService, type Position } from '../platform/geolocation.service';
import { ScriptedDatabase } from '../testing/scripted-database';
import { LocationSorter } from './location-sorter';
import type { Unit } from './unit';
import { POSITION_OPTIONS, UnitProvider } from './unit.provider';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const HOME = { latitude: 59.91, longitude: 10.75 };

/** `n` units in stored order, unit i about i*10 km north of HOME in reverse: the last stored is nearest. */
function unitsAround(n: number): Unit[] {
  return Array.from({ length: n }, (_, i) => ({
    name: `U${i}`,
    address: `Gata ${i}`,
    routeName: `u${i}`,
    location: { latitude: HOME.latitude + (n - i) * 0.09, longitude: HOME.longitude },
  }));
}

describe('LocationSorter', () => {
  const sorter = new LocationSorter();

  it.each([
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 0 }, 0],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 1 }, 111.19],
    [{ latitude: '0', longitude: '0' }, { latitude: '0', longitude: '1' }, 111.19],
    [{ latitude: 59.9097, longitude: 10.7256 }, { latitude: 59.3145, longitude: 18.0727 }, 418.3],
  ])('from %j to %j is %s km', (a, b, km) => {
    expect(sorter.getDistance(a, b)).toBeCloseTo(km, km > 200 ? 0 : 2);
  });

  it('sorts the very list nearest first and keeps the stored order of equal distances', () => {
    const same = { latitude: 60, longitude: 10 };
    const units: Unit[] = [
      { name: 'far', address: '', routeName: 'far', location: { latitude: 61, longitude: 10 } },
      { name: 'tie-1', address: '', routeName: 't1', location: same },
      { name: 'tie-2', address: '', routeName: 't2', location: same },
    ];
    const out = sorter.sortUnits({ latitude: 60, longitude: 10 }, units);
    expect(out).toBe(units);
    expect(units.map((u) => u.name)).toEqual(['tie-1', 'tie-2', 'far']);
    expect(units.map((u) => Math.round(u.distanceInKm!))).toEqual([0, 0, 111]);
  });
});

describe('UnitProvider', () => {
  let db: ScriptedDatabase;
  let position: () => Promise<Position>;
  const geolocation = { getCurrentPosition: vi.fn((_: unknown) => position()) };
  const events = { setContextValue: vi.fn(), logEvent: vi.fn(() => Promise.resolve(false)) };
  let provider: UnitProvider;
  const path = `clientUnits/${AppConfig.clientRoute}/all`;

  beforeEach(() => {
    db = new ScriptedDatabase();
    vi.clearAllMocks();
    TestBed.configureTestingModule({
      providers: [
        { provide: HostedDatabase, useValue: db },
        { provide: GeolocationService, useValue: geolocation },
        { provide: EventsProvider, useValue: events },
      ],
    });
    provider = TestBed.inject(UnitProvider);
  });

  it.each([
    [8, 'granted'],
    [11, 'granted'],
    [8, 'refused'],
    [11, 'refused'],
  ])('sorts %s units with the position %s', async (n, answer) => {
    position = answer === 'granted' ? () => Promise.resolve(HOME) : () => Promise.reject(Object.assign(new Error('denied'), { code: 1 }));
    const units = unitsAround(n);
    const stored = units.map((u) => u.name);
    const out = await provider.sortUnitsByProximity(units);
    expect(out).toBe(units);
    expect(geolocation.getCurrentPosition).toHaveBeenCalledWith(POSITION_OPTIONS);
    if (answer === 'granted') {
      expect(out.map((u) => u.name)).toEqual([...stored].reverse());
      const km = out.map((u) => u.distanceInKm!);
      expect(km).toEqual([...km].sort((a, b) => a - b));
      expect(km[0]).toBeCloseTo(10.0, 0);
      expect(events.setContextValue).toHaveBeenCalledWith('loc', HOME);
      expect(events.logEvent).not.toHaveBeenCalled();
    } else {
      expect(out.map((u) => u.name)).toEqual(stored);
      expect(out.every((u) => u.distanceInKm === undefined)).toBe(true);
      expect(events.logEvent.mock.calls).toEqual([['LOC_DENY']]);
      expect(events.setContextValue).not.toHaveBeenCalled();
    }
  });

  it('keeps the stored order and logs LOC_DENY when a unit has no usable location', async () => {
    position = () => Promise.resolve(HOME);
    const units = unitsAround(8);
    delete units[3].location;
    units[5].location = { latitude: 'x', longitude: '10' };
    const stored = units.map((u) => u.name);
    await provider.sortUnitsByProximity(units);
    expect(units.map((u) => u.name)).toEqual(stored);
    expect(units.some((u) => u.distanceInKm !== undefined)).toBe(false);
    expect(events.logEvent.mock.calls).toEqual([['LOC_DENY']]);
  });

  it('hands a second caller the list loaded before, then the reloaded one', async () => {
    const first: Json = [{ name: 'A', address: '', routeName: 'a' }];
    const second: Json = [{ name: 'A', address: '', routeName: 'a' }, { name: 'B', address: '', routeName: 'b' }];
    const seen1: string[][] = [];
    provider.getUnits('all').subscribe((l) => seen1.push(l.map((u) => u.name)));
    await flush();
    db.answer(path, first);
    await flush();
    const seen2: string[][] = [];
    provider.getUnits('all').subscribe((l) => seen2.push(l.map((u) => u.name)));
    expect(seen2).toEqual([['A']]);
    db.answer(path, second);
    await flush();
    expect(seen2).toEqual([['A'], ['A', 'B']]);
    expect(seen1).toEqual([['A'], ['A', 'B']]);
    expect(provider._units.value?.map((u) => u.name)).toEqual(['A', 'B']);
  });

  it.each(['all/../x', 'a/b', 'a.b', ''])('reads nothing for a city that is not one key (%j) and keeps the list', async (city) => {
    provider.getUnits('all').subscribe();
    await flush();
    db.answer(path, [{ name: 'A', address: '', routeName: 'a' }]);
    await flush();
    const seen: string[][] = [];
    provider.getUnits(city).subscribe((l) => seen.push(l.map((u) => u.name)));
    await flush();
    expect(db.gets).toEqual([]);
    expect(seen).toEqual([['A']]);
  });

  it('keeps the previous list when a read fails', async () => {
    provider.getUnits('all').subscribe();
    await flush();
    db.answer(path, [{ name: 'A', address: '', routeName: 'a' }]);
    await flush();
    provider.getUnits('all');
    await flush();
    db.fail(path);
    await flush();
    expect(provider._units.value?.map((u) => u.name)).toEqual(['A']);
  });
});
