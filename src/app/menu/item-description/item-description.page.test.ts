import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { Platform } from '@ionic/angular';
import { ModalController } from '../../core/ui/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../../core/context/context.provider';
import { DICTIONARIES } from '../../core/i18n/dictionaries';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { AppInfo, MenuItem, OptionChoice } from '../../core/venue/venue-records';
import { dictionaries } from '../../i18n/dictionaries';
import { ItemDescriptionPage } from './item-description.page';

// A herring plate like the demo venue's: one sold-out choice first, then two in stock.
const herring = (): MenuItem => ({
  key: 'bry-sillbricka',
  Name: 'Sillbricka',
  Cost: 14900,
  ImageUrl: '/media/herring.png',
  DescriptionLong: 'Tre sorters sill\r\nmed potatis\noch ägg',
  options: [
    {
      text: 'Extra sill',
      type: 'multiple',
      choices: [
        { text: 'Matjessill', cost: 3000, linkedProduct: { enabled: false } },
        { text: 'Senapssill', cost: 2500, linkedProduct: {} as { enabled: boolean } },
        { text: 'Löksill', cost: 0 },
      ],
    },
    { text: 'Extra ägg', type: 'boolean', cost: 1500, selected: false },
    { text: 'Snaps', type: 'boolean', cost: 0, selected: true, linkedProduct: { enabled: 0 as unknown as boolean } },
    { text: 'Inget kvar', type: 'multiple', choices: [{ text: 'Slut', cost: 0, linkedProduct: { enabled: false } }] },
  ],
});

describe('ItemDescriptionPage', () => {
  let fixture: ComponentFixture<ItemDescriptionPage>;
  let page: ItemDescriptionPage;
  const appInfo = new BehaviorSubject<AppInfo | null>(null);
  const dismiss = vi.fn(async () => true);
  let record: MenuItem;

  async function open(isReadonly = false, item = herring()) {
    record = item;
    // These tests read the screen's Swedish texts.
    TestBed.inject(LanguageProvider).setLanguage('se');
    fixture = TestBed.createComponent(ItemDescriptionPage);
    page = fixture.componentInstance;
    page.item = record;
    page.isReadonly = isReadonly;
    fixture.detectChanges();
    await fixture.whenStable();
  }
  const el = () => fixture.nativeElement as HTMLElement;
  const text = () => el().textContent!.replace(/\s+/g, ' ');

  beforeEach(() => {
    vi.useFakeTimers();
    appInfo.next(null);
    TestBed.configureTestingModule({
      providers: [
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: ContextProvider, useValue: { clientContext: { appInfo } } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: Platform, useValue: { width: () => 390, height: () => 844 } },
      ],
    });
  });
  afterEach(() => {
    vi.useRealTimers();
    dismiss.mockClear();
  });

  it('pre-selects the first choice in stock and dims sold-out choices and options', async () => {
    await open();
    const [multiple, , soldOutBoolean, allSoldOut] = page['copy'].options!;
    expect((multiple.selected as OptionChoice).text).toBe('Senapssill');
    // The selected record is the copy's own choice, so the radio group marks it.
    expect(multiple.selected).toBe(multiple.choices![1]);
    expect(allSoldOut.selected).toBeUndefined();
    // A sold-out boolean keeps the selection the menu gave it.
    expect([soldOutBoolean.enabled, soldOutBoolean.selected]).toEqual([false, true]);

    expect(el().querySelectorAll('ion-radio').length).toBe(2);
    const dimmed = Array.from(el().querySelectorAll('.option-disabled')).map((e) => e.textContent!.replace(/\s+/g, ' ').trim());
    expect(dimmed).toEqual(['(Slut) Matjessill +30 kr', '(Slut) Snaps', '(Slut) Slut']);
    const radios = Array.from(el().querySelectorAll('ion-radio')).map((e) => Array.from(e.querySelectorAll('span')).map((x) => x.textContent!.trim()));
    // A cost of 0 shows no amount.
    expect(radios).toEqual([['Senapssill', '+25 kr'], ['Löksill']]);
    expect(text()).toContain('+15 kr');
  });

  it('works on a copy: choices never reach the menu record, line breaks do', async () => {
    await open();
    page['toggleOption'](page['copy'].options![1]);
    page['optionChanged'](page['copy'].options![0], page['copy'].options![0].choices![2]);
    expect(record.options![1].selected).toBe(false);
    expect(record.options![0].selected).toBeUndefined();
    expect(record.DescriptionLong).toBe('Tre sorters sill<br>med potatis<br>och ägg');
    expect(el().querySelector('.item-description-long')!.innerHTML).toBe('Tre sorters sill<br>med potatis<br>och ägg');

    page['addToOrder']();
    const returned = dismiss.mock.calls[0] as unknown as [MenuItem];
    expect(returned[0].options![1].selected).toBe(true);
    expect((returned[0].options![0].selected as OptionChoice).text).toBe('Löksill');
  });

  it('sanitises the long description and refuses an unsafe picture address', async () => {
    const item = herring();
    item.DescriptionLong = '<img src=x onerror="alert(1)"><b>Fet</b><script>alert(2)</script>';
    item.ImageUrl = 'javascript:alert(3)';
    await open(false, item);
    const html = el().querySelector('.item-description-long')!.innerHTML;
    expect(html).toContain('<b>Fet</b>');
    expect(html).not.toMatch(/onerror|script/);
    expect((el().querySelector('.picture-card') as HTMLElement).style.backgroundImage).toBe('');
  });

  describe('the read-to-the-end gate', () => {
    const addButton = () => el().querySelector('.add-button');
    const hint = () => el().querySelector('.scroll-hint');

    it('opens about 300 ms after entering when the end marker is on screen', async () => {
      await open();
      const marker = el().querySelector('#item-description-reached-end')!;
      vi.spyOn(marker, 'getBoundingClientRect').mockReturnValue({ top: 600, left: 0, right: 390, bottom: 601 } as DOMRect);
      const entered = page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(150);
      fixture.detectChanges();
      expect(hint()).not.toBeNull();
      expect(addButton()).toBeNull();
      await vi.advanceTimersByTimeAsync(200);
      await entered;
      fixture.detectChanges();
      expect(hint()).toBeNull();
      expect(addButton()).not.toBeNull();
    });

    it('stays closed on a long page until the guest scrolls past 90 % of the range', async () => {
      await open();
      const marker = el().querySelector('#item-description-reached-end')!;
      vi.spyOn(marker, 'getBoundingClientRect').mockReturnValue({ top: 1500, left: 0, right: 390, bottom: 1501 } as DOMRect);
      const entered = page.ionViewDidEnter();
      await vi.advanceTimersByTimeAsync(400);
      await entered;
      expect(page['scrollDepthTriggered']()).toBe(false);

      const contentEl = el().querySelector('ion-content')!;
      const scroller = { scrollHeight: 2000, clientHeight: 1000 };
      const content = (page as unknown as { content: () => { getScrollElement: () => Promise<unknown> } }).content();
      vi.spyOn(content, 'getScrollElement').mockResolvedValue(scroller);
      const scroll = (target: EventTarget, top: number) => {
        const ev = new CustomEvent('ionScroll', { detail: { scrollTop: top } });
        Object.defineProperty(ev, 'target', { value: target });
        return page['scrollIsHappening'](ev as CustomEvent<{ scrollTop: number }>);
      };
      await scroll(contentEl, 900);
      expect(page['scrollDepthTriggered']()).toBe(false);
      await scroll(el().querySelector('.picture-card')!, 990);
      expect(page['scrollDepthTriggered']()).toBe(false);
      await scroll(contentEl, 901);
      expect(page['scrollDepthTriggered']()).toBe(true);
    });

    it('read-only: no add button, but the comment field follows the venue and Enter returns the copy', async () => {
      await open(true);
      page['scrollDepthTriggered'].set(true);
      fixture.detectChanges();
      expect(addButton()).toBeNull();
      expect(el().querySelector('ion-input')).toBeNull();

      appInfo.next({ Context: { showItemsComment: true } } as unknown as AppInfo);
      fixture.detectChanges();
      expect(el().querySelector('ion-input')).not.toBeNull();
      // A record without the field leaves the switch as it was.
      appInfo.next({ Context: {} } as unknown as AppInfo);
      fixture.detectChanges();
      expect(el().querySelector('ion-input')).not.toBeNull();

      page['setComment'](new CustomEvent('ionInput', { detail: { value: 'utan lök' } }));
      page['confirmEnterPress'](new KeyboardEvent('keyup', { key: 'a' }));
      expect(dismiss).not.toHaveBeenCalled();
      page['confirmEnterPress'](new KeyboardEvent('keyup', { key: 'Enter' }));
      expect((dismiss.mock.calls[0] as unknown as [MenuItem & { Comment: string }])[0].Comment).toBe('utan lök');
    });
  });
});
