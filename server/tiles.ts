// Plain generated map tiles (a neutral background with a faint grid), so maps draw without a tile service.
import type { ServerResponse } from 'node:http';

const TILE = /^\/tiles\/(\d{1,2})\/(\d{1,7})\/(\d{1,7})\.svg$/;

const SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256" viewBox="0 0 256 256">' +
  '<rect width="256" height="256" fill="#eceae4"/>' +
  '<path d="M0 0.5H256M0 64.5H256M0 128.5H256M0 192.5H256M0.5 0V256M64.5 0V256M128.5 0V256M192.5 0V256" stroke="#d9d6ce" stroke-width="1"/>' +
  '</svg>';

/** Answers a tile request; false when the path is no tile address. */
export function serveTile(path: string, res: ServerResponse): boolean {
  const m = TILE.exec(path);
  if (!m) return false;
  const z = Number(m[1]);
  const max = 2 ** z;
  if (z > 22 || Number(m[2]) >= max || Number(m[3]) >= max) return false;
  res.writeHead(200, { 'content-type': 'image/svg+xml', 'cache-control': 'public, max-age=86400', 'content-length': Buffer.byteLength(SVG) });
  res.end(SVG);
  return true;
}
