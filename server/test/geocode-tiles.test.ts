import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { searchPlaces, type Place } from '../geocode.js';
import { fileURLToPath } from 'node:url';
import { startTestServer, tempDir, type TestServer } from './helpers.js';

const DEMO = fileURLToPath(new URL('../demo', import.meta.url));

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({ dataDir: tempDir(), seedDir: DEMO });
});
afterAll(() => srv.stop());

describe('address search', () => {
  const places: Place[] = [
    { formattedAddress: 'Götgatan 50, 118 26 Stockholm', latitude: 59.319, longitude: 18.07 },
    { formattedAddress: 'Hamngatan 10, 185 31 Vaxholm', latitude: 59.404, longitude: 18.353 },
  ];

  it('finds places holding every word, case and accents aside', () => {
    expect(searchPlaces(places, 'gotgatan stockholm').map((p) => p.formattedAddress)).toEqual(['Götgatan 50, 118 26 Stockholm']);
    expect(searchPlaces(places, 'gatan')).toHaveLength(2);
    expect(searchPlaces(places, 'hamngatan solna')).toEqual([]);
    expect(searchPlaces(places, '  ')).toEqual([]);
  });

  it('answers from the demo addresses and refuses an overlong query', async () => {
    const found = await (await fetch(`${srv.url}/geocode/v1/search?q=${encodeURIComponent('Hamngatan Vaxholm')}`)).json();
    expect(found.places).toEqual([{ formattedAddress: 'Hamngatan 10, 185 31 Vaxholm', latitude: 59.404, longitude: 18.353 }]);
    expect((await fetch(`${srv.url}/geocode/v1/search?q=${'x'.repeat(201)}`)).status).toBe(400);
  });
});

describe('map tiles', () => {
  it('serves a generated tile for an address on the map and nothing beyond it', async () => {
    const tile = await fetch(`${srv.url}/tiles/15/17998/9385.svg`);
    expect(tile.status).toBe(200);
    expect(tile.headers.get('content-type')).toBe('image/svg+xml');
    expect(await tile.text()).toMatch(/^<svg /);
    expect((await fetch(`${srv.url}/tiles/1/2/0.svg`)).status).toBe(404);
    expect((await fetch(`${srv.url}/tiles/../etc/passwd`)).status).toBe(404);
  });
});
