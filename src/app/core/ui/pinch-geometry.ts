// The transform of a two-finger pinch, framework-free. Points are relative to the zoomed element's box;
// the transform applies with its origin at the box's top left.

export interface Point {
  x: number;
  y: number;
}

export interface ZoomTransform {
  scale: number;
  x: number;
  y: number;
}

export const IDENTITY: ZoomTransform = { scale: 1, x: 0, y: 0 };
export const MAX_SCALE = 4;

const distance = (a: Point, b: Point) => Math.hypot(b.x - a.x, b.y - a.y);
const midpoint = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });

/**
 * Scale by how far the fingers have spread since they touched (never below 1, at most MAX_SCALE), and
 * keep the point first under their midpoint under the midpoint as it moves.
 */
export function pinchTransform(start: readonly [Point, Point], now: readonly [Point, Point], maxScale = MAX_SCALE): ZoomTransform {
  const d0 = distance(start[0], start[1]);
  const d = distance(now[0], now[1]);
  if (!(d0 >= 1) || !Number.isFinite(d)) return IDENTITY;
  const scale = Math.min(maxScale, Math.max(1, d / d0));
  const m0 = midpoint(start[0], start[1]);
  const m = midpoint(now[0], now[1]);
  return { scale, x: m.x - m0.x * scale, y: m.y - m0.y * scale };
}

export function cssTransform(t: ZoomTransform): string {
  return t.scale === 1 && t.x === 0 && t.y === 0 ? '' : `translate(${t.x}px, ${t.y}px) scale(${t.scale})`;
}
