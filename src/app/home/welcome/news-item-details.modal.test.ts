import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it } from 'vitest';
import { DICTIONARIES } from '../../core/i18n/dictionaries';
import { ModalController } from '../../core/ui/modal-controller';
import type { NewsItem } from '../../core/venue/venue-records';
import { dictionaries } from '../../i18n/dictionaries';
import { NewsItemDetailsModal } from './news-item-details.modal';

/** The icons <ion-icon name="…"> draws from; the icon package keeps them on the window. */
const iconMap = () => (globalThis as unknown as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map;

const ITEM: NewsItem = {
  index: 1,
  type: 'offer',
  title: 'Kräftskiva',
  imageUrl: '/media/news.png',
  displayProduct: { tab: 'food', productId: 'p1', additionalDescription: 'Rad 1\nRad 2' },
};

describe('NewsItemDetailsModal', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: ModalController, useValue: { dismiss: async () => true } },
      ],
    });
  });

  async function open() {
    const fixture = TestBed.createComponent(NewsItemDetailsModal);
    fixture.componentRef.setInput('newsItem', ITEM);
    fixture.detectChanges();
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('registers the icons it names, so the close and "Vidare" buttons draw them on any screen opened first', async () => {
    for (const name of ['close', 'play']) iconMap()?.delete(name);
    const el = await open();
    const named = [...el.querySelectorAll('ion-icon')].map((i) => i.getAttribute('name'));
    expect(named).toEqual(['close', 'play']);
    for (const name of named) expect(iconMap()?.get(name!), name!).toMatch(/^data:image\/svg\+xml/);
  });

});
