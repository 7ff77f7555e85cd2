import type { StyleMap } from '../venue/venue-records';

type PlaceholderMaker = (hash: string | undefined) => StyleMap;
let maker: PlaceholderMaker | undefined;

/** The screen that draws placeholders brings their maker (a BlurHash decoder and a PNG encoder), so the entry holds neither. */
export function usePlaceholderMaker(make: PlaceholderMaker): void {
  maker = make;
}

/**
 * Gives a menu item its `sdStyling`, worked out when first read: a whole menu arrives at start, long before
 * most of its cards are drawn, and decoding every item's BlurHash then would hold up the first screen.
 */
export function addPlaceholderStyle(item: { blurHash?: string; sdStyling?: StyleMap }): void {
  const hash = item.blurHash;
  const settle = (target: object, style: StyleMap | undefined) =>
    Object.defineProperty(target, 'sdStyling', { value: style, writable: true, enumerable: true, configurable: true });
  Object.defineProperty(item, 'sdStyling', {
    enumerable: true,
    configurable: true,
    get(this: object) {
      // Nobody draws placeholders yet: nothing is settled, so a read once the maker is there gets the style.
      if (!maker) return undefined;
      const style = maker(hash);
      settle(this, style);
      return style;
    },
    set(this: object, style: StyleMap | undefined) {
      settle(this, style);
    },
  });
}
