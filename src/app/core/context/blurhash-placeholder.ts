// The placeholders' picture: a BlurHash decoded to 8x8 pixels, encoded as a small PNG. Loaded with the screen
// that draws placeholders, not with the entry.
import { decode, isBlurhashValid } from 'blurhash';
import type { StyleMap } from '../venue/venue-records';
import { pngDataUrl } from './png-data-url';

const SIZE = 8;
const cache = new Map<string, string>();
let fallback: string | undefined;

/** A soft blur of browns and greys for items that come without a BlurHash. */
function fallbackPicture(): string {
  if (fallback) return fallback;
  const px = new Uint8Array(SIZE * SIZE * 4);
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      const i = (y * SIZE + x) * 4;
      const t = (x + y) / (2 * (SIZE - 1));
      const warm = Math.sin((x / (SIZE - 1)) * Math.PI) * 0.5;
      px[i] = Math.round(120 + 60 * warm - 30 * t);
      px[i + 1] = Math.round(100 + 35 * warm - 25 * t);
      px[i + 2] = Math.round(90 + 10 * warm - 10 * t);
      px[i + 3] = 255;
    }
  }
  return (fallback = pngDataUrl(SIZE, SIZE, px));
}

/** The 8x8 placeholder of a BlurHash as a PNG data address (memoised: menus re-arrive often). */
export function blurHashDataUrl(hash: string | undefined): string {
  if (!hash || !isBlurhashValid(hash).result) return fallbackPicture();
  let url = cache.get(hash);
  if (!url) {
    url = pngDataUrl(SIZE, SIZE, decode(hash, SIZE, SIZE));
    cache.set(hash, url);
  }
  return url;
}

export function placeholderStyle(hash: string | undefined): StyleMap {
  return {
    'background-image': `url(${blurHashDataUrl(hash)})`,
    'background-size': 'cover',
    'background-repeat': 'no-repeat',
  };
}
