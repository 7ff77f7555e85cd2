import type { AppInfo, NewsItem } from '../../core/venue/venue-records';

/** Every line break (CR LF, LF or CR, each counted once) as the markup "<br>". */
export function breaksToMarkup(text: string): string {
  return text.replace(/\r\n|\n|\r/g, '<br>');
}

/** Only web addresses are opened from venue data; anything else (javascript:, data:, app schemes) is not. */
export function isWebAddress(url: unknown): url is string {
  if (typeof url !== 'string') return false;
  try {
    const parsed = new URL(url.trim());
    return parsed.protocol === 'http:' || parsed.protocol === 'https:';
  } catch {
    return false;
  }
}

export const MAX_NEWS = 8;

/** The slides: by index ascending (equal indexes keep the list's order, items without one go last), at most eight. */
export function newsSlides(list: readonly NewsItem[] | null | undefined): NewsItem[] {
  const rank = (n: NewsItem) => (typeof n?.index === 'number' && Number.isFinite(n.index) ? n.index : Infinity);
  return (list ?? [])
    .filter((n): n is NewsItem => !!n && typeof n === 'object')
    .map((item, i) => ({ item, i }))
    .sort((a, b) => rank(a.item) - rank(b.item) || a.i - b.i)
    .slice(0, MAX_NEWS)
    .map((x) => x.item);
}

/** Where a news item's product is: the food tab for "food", the drinks tab for any other value. */
export function productRoute(item: NewsItem): { path: string[]; productId: string } | null {
  const shown = item.displayProduct;
  if (!shown || typeof shown.tab !== 'string' || !shown.tab) return null;
  const tab = shown.tab === 'food' ? 'tab2' : 'tab3';
  return { path: ['main', 'tabs', tab, shown.tab], productId: String(shown.productId ?? '') };
}

export interface SocialLinkRow {
  kind: 'facebook' | 'instagram' | 'yammer';
  url: string;
  icon: string;
  label: string;
}

/** The shown links in the order Facebook, Instagram, Yammer; the row is shown only with Facebook or Instagram. */
export function socialLinks(info: AppInfo | null | undefined): SocialLinkRow[] {
  const style = info?.style;
  if (!style || !(style.facebookLink?.shown || style.instagramLink?.shown)) return [];
  const rows: SocialLinkRow[] = [];
  const add = (kind: SocialLinkRow['kind'], link: { shown?: boolean; url?: string } | undefined, label: string) => {
    if (link?.shown) rows.push({ kind, url: link.url ?? '', icon: `assets/icons/mmm/${kind}.svg`, label });
  };
  add('facebook', style.facebookLink, 'Open our Facebook');
  add('instagram', style.instagramLink, 'Open our Instagram');
  add('yammer', style.yammerLink, 'Open our Yammer');
  return rows;
}
