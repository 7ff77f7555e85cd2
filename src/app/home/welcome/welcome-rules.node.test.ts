import { describe, expect, it } from 'vitest';
import type { AppInfo, NewsItem } from '../../core/venue/venue-records';
import { breaksToMarkup, isWebAddress, newsSlides, productRoute, socialLinks } from './welcome-rules';

const news = (index: number | undefined, title: string): NewsItem => ({ index: index as number, type: 'url', title });

describe('news slides', () => {
  it('keeps the first eight by index, equal indexes in list order, items without an index last', () => {
    const eleven = [11, 3, 7, 1, 9, 2, 10, 4, 8, 6, 5].map((i) => news(i, `n${i}`));
    expect(newsSlides(eleven).map((n) => n.title)).toEqual(['n1', 'n2', 'n3', 'n4', 'n5', 'n6', 'n7', 'n8']);
    const tied = [news(undefined, 'none'), news(2, 'b1'), news(1, 'a'), news(2, 'b2')];
    expect(newsSlides(tied).map((n) => n.title)).toEqual(['a', 'b1', 'b2', 'none']);
    expect(newsSlides(null)).toEqual([]);
  });

  it('leads a product to the food tab only for "food", else to the drinks tab named by the text', () => {
    const item = (tab: string): NewsItem => ({ index: 1, type: 'product', displayProduct: { tab: tab as 'food', productId: 'k' } });
    expect(productRoute(item('food'))).toEqual({ path: ['main', 'tabs', 'tab2', 'food'], productId: 'k' });
    expect(productRoute(item('drinks'))).toEqual({ path: ['main', 'tabs', 'tab3', 'drinks'], productId: 'k' });
    expect(productRoute({ index: 1, type: 'product' })).toBeNull();
  });
});

describe('venue texts and links', () => {
  it('turns each line break into one <br>', () => {
    expect(breaksToMarkup('a\r\nb\nc\rd')).toBe('a<br>b<br>c<br>d');
  });

  it.each([
    ['https://bryggstugan.example/sommar', true],
    ['http://example.com', true],
    [' https://example.com ', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['fb://page/1', false],
    ['', false],
    [undefined, false],
  ])('opens %s: %s', (url, ok) => {
    expect(isWebAddress(url)).toBe(ok);
  });

  it('shows the social row only with Facebook or Instagram marked shown', () => {
    const info = (style: AppInfo['style']) => ({ Context: {}, style }) as AppInfo;
    expect(socialLinks(info({ yammerLink: { shown: true, url: 'https://y' } }))).toEqual([]);
    expect(
      socialLinks(info({ facebookLink: { shown: true, url: 'https://f' }, instagramLink: { shown: false, url: 'https://i' }, yammerLink: { shown: true, url: 'https://y' } })).map((l) => [l.kind, l.label]),
    ).toEqual([['facebook', 'Open our Facebook'], ['yammer', 'Open our Yammer']]);
    expect(socialLinks(info(undefined))).toEqual([]);
  });
});
