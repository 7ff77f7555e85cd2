import { describe, expect, it } from 'vitest';
import { placeholderStyle } from './blurhash-placeholder';
import { addPlaceholderStyle, usePlaceholderMaker } from './placeholder-style';
import type { StyleMap } from '../venue/venue-records';

const HASH = 'LBI}2~oe00aMM|a|%1jt01af}*bZ';

describe('a menu item\'s placeholder style', () => {
  it('is not there before a screen brings the maker, and is worked out at the first read after', () => {
    const item: { blurHash?: string; sdStyling?: StyleMap } = { blurHash: HASH };
    addPlaceholderStyle(item);
    expect(item.sdStyling).toBeUndefined();
    usePlaceholderMaker(placeholderStyle);
    expect(item.sdStyling).toEqual(placeholderStyle(HASH));
  });

  it('reads as the style of its BlurHash (or the fixed picture without one), and the same object on every read', () => {
    for (const item of [{ blurHash: HASH }, {} as { blurHash?: string }]) {
      const styled: { blurHash?: string; sdStyling?: StyleMap } = item;
      addPlaceholderStyle(styled);
      expect(styled.sdStyling).toEqual(placeholderStyle(item.blurHash));
      expect(styled.sdStyling).toBe(styled.sdStyling);
    }
  });

  it('travels with copies of the item, as a field of its own, and gives way to a written style', () => {
    const item: { blurHash?: string; sdStyling?: Record<string, string> } = { blurHash: HASH };
    addPlaceholderStyle(item);
    expect({ ...item }.sdStyling).toEqual(placeholderStyle(HASH));
    expect(JSON.parse(JSON.stringify(item)).sdStyling).toEqual(placeholderStyle(HASH));
    expect(Object.keys(item)).toEqual(['blurHash', 'sdStyling']);

    const other: typeof item = { blurHash: HASH };
    addPlaceholderStyle(other);
    other.sdStyling = { 'background-image': 'none' };
    expect(other.sdStyling).toEqual({ 'background-image': 'none' });
  });
});
