import { describe, expect, it } from 'vitest';
import { IDENTITY, MAX_SCALE, cssTransform, pinchTransform, type Point } from './pinch-geometry';

const p = (x: number, y: number): Point => ({ x, y });

describe('pinch transform', () => {
  it.each([
    ['spread to twice the distance', [p(100, 100), p(200, 100)], [p(50, 100), p(250, 100)], 2],
    ['fingers closer than at the start: never below 1', [p(100, 100), p(200, 100)], [p(140, 100), p(160, 100)], 1],
    ['spread far: capped', [p(100, 100), p(110, 100)], [p(0, 100), p(400, 100)], MAX_SCALE],
    ['diagonal spread', [p(100, 100), p(130, 140)], [p(85, 80), p(145, 160)], 2],
  ] as const)('%s: scale %d', (_, start, now, scale) => {
    expect(pinchTransform(start, now).scale).toBeCloseTo(scale);
  });

  it('keeps the point under the fingers under the fingers, also when they move together', () => {
    const start = [p(100, 100), p(200, 200)] as const;
    const now = [p(80, 120), p(280, 320)] as const; // twice the distance, midpoint moved from (150,150) to (180,220)
    const t = pinchTransform(start, now);
    expect(t.scale).toBeCloseTo(2);
    // The content point that was at the start midpoint is drawn at the new midpoint.
    expect(150 * t.scale + t.x).toBeCloseTo(180);
    expect(150 * t.scale + t.y).toBeCloseTo(220);
  });

  it('two fingers on one spot give no zoom rather than an infinite one', () => {
    expect(pinchTransform([p(10, 10), p(10, 10)], [p(0, 0), p(300, 300)])).toEqual(IDENTITY);
    expect(pinchTransform([p(0, 0), p(50, 0)], [p(0, 0), p(Number.NaN, 0)])).toEqual(IDENTITY);
  });

  it('writes no transform at rest', () => {
    expect(cssTransform(IDENTITY)).toBe('');
    expect(cssTransform({ scale: 2, x: -150, y: -10 })).toBe('translate(-150px, -10px) scale(2)');
  });
});
