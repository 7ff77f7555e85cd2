import { describe, expect, it } from 'vitest';
import { distanceText } from './distance-text';

describe('distance text', () => {
  it.each([
    [1.0, '1000 m'],
    [1.5, '2 km'],
    [0.2494, '249 m'],
    [0.9996, '1000 m'],
    [1.0004, '1 km'],
    [0.0005, '1 m'],
    [12.49, '12 km'],
  ])('%s km reads %s', (km, text) => {
    expect(distanceText(km)).toBe(text);
  });
});
