import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { AlertController } from '../core/ui/alert-controller';
import { ModalController } from '../core/ui/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DICTIONARIES } from '../core/i18n/dictionaries';
import { LanguageProvider } from '../core/i18n/language.provider';
import { dictionaries } from '../i18n/dictionaries';
import type { Offer } from './offer';
import { OfferProvider } from './offer.provider';
import { OfferDetailsModal } from './offer-details.modal';
import { OffersComponent } from './offers.component';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/** The offer service as the component sees it: two lists, the activated ids and the switch. */
class FakeOffers {
  readonly globalOffers = new BehaviorSubject<Offer[]>([]);
  readonly userGroupOffers = new BehaviorSubject<Offer[]>([]);
  readonly activateOfferSub = new BehaviorSubject<Offer | null>(null);
  readonly deactivateOfferSub = new BehaviorSubject<Offer | null>(null);
  ids: string[] = [];
  isOfferActivated = (id: string) => this.ids.includes(id);
  activateOffer = vi.fn((o: Offer) => {
    if (this.ids.includes(o.id)) {
      this.ids = this.ids.filter((i) => i !== o.id);
      this.deactivateOfferSub.next(o);
    } else {
      this.ids.push(o.id);
      this.activateOfferSub.next(o);
    }
  });
}

const offer = (id: string, extra: Partial<Offer> = {}): Offer => ({
  id,
  title: `Titel ${id}`,
  description: `Om ${id}`,
  ImageUrl: `/media/${id}.png`,
  discountPercent: 10,
  deliveryTypes: [{ id: 1 }, { id: 0 }],
  ...extra,
});

describe('OffersComponent', () => {
  let offers: FakeOffers;
  let fixture: ComponentFixture<OffersComponent>;
  let alerts: { options: { message: string; buttons: { text: string; role: string }[] }; role: string }[];
  let alertRole: string;
  let modals: { options: { component: unknown; componentProps: { offer: Offer } } }[];
  let modalResult: { data?: unknown; role?: string };
  let dismissed: unknown[][];

  beforeEach(() => {
    offers = new FakeOffers();
    alerts = [];
    alertRole = 'cancel';
    modals = [];
    modalResult = { role: 'cancel' };
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: OfferProvider, useValue: offers },
        { provide: DICTIONARIES, useValue: dictionaries },
        {
          provide: AlertController,
          useValue: {
            create: async (options: (typeof alerts)[number]['options']) => {
              const entry = { options, role: alertRole };
              alerts.push(entry);
              return { present: async () => undefined, onDidDismiss: async () => ({ role: entry.role }) };
            },
          },
        },
        {
          provide: ModalController,
          useValue: {
            create: async (options: (typeof modals)[number]['options']) => {
              modals.push({ options });
              return { present: async () => undefined, onDidDismiss: async () => modalResult };
            },
            dismiss: async (...args: unknown[]) => dismissed.push(args) > 0,
          },
        },
      ],
    });
    TestBed.inject(LanguageProvider).setLanguage('se');
  });

  async function render(inputs: Record<string, unknown>) {
    fixture = TestBed.createComponent(OffersComponent);
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    await settle();
  }

  async function settle() {
    await flush();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const slides = () => [...el().querySelectorAll('.offer-slide')].map((s) => s.getAttribute('data-offer'));
  const checked = () =>
    [...el().querySelectorAll('.offer-slide')].filter((s) => s.querySelector('.offer-switch.offer-activated.jello')).map((s) => s.getAttribute('data-offer'));
  const switchOf = (id: string) => el().querySelector<HTMLElement>(`.offer-slide[data-offer="${id}"] .offer-switch`)!;

  describe('without offers', () => {
    it('shows nothing in slider mode and the none card in list mode', async () => {
      await render({ asHtml: true });
      expect(el().textContent!.trim()).toBe('');

      await render({ asModal: true });
      expect(el().querySelector('.offers-none')!.textContent).toContain('Det finns inga erbjudanden att visa');
      expect(el().querySelector('.offers-large-title')!.textContent).toContain('Erbjudanden');
    });

    it('shows nothing at all with both flags off', async () => {
      offers.globalOffers.next([offer('a')]);
      await render({});
      expect(el().textContent!.trim()).toBe('');
    });
  });

  describe('the shown list', () => {
    it('joins global and user-group offers, activated first, filtered by the serving code', async () => {
      offers.globalOffers.next([offer('g-home', { deliveryTypes: [{ id: -2 }] }), offer('g-table')]);
      offers.userGroupOffers.next([offer('u-home', { deliveryTypes: [{ id: '-2' }] }), offer('u-none', { deliveryTypes: undefined })]);
      offers.ids = ['u-home'];
      await render({ asHtml: true, tableNumber: -2 });
      expect(slides()).toEqual(['u-home', 'g-home']);
      expect(el().querySelector('.offers-slider')!.getAttribute('aria-label')).toBe('Slider with 2 offers');
      expect(el().querySelector('.offers-heading')!.textContent).toContain('Erbjudanden');

      await render({ asHtml: true, tableNumber: 12 });
      expect(slides()).toEqual(['g-table']);
      // the user-group list arrived last, so its offers lead among the ones not activated
      await render({ asHtml: true });
      expect(slides()).toEqual(['u-home', 'u-none', 'g-home', 'g-table']);
    });

    it('follows activations made elsewhere at once; the order changes only with a list', async () => {
      offers.globalOffers.next([offer('a'), offer('b')]);
      await render({ asHtml: true });
      expect(checked()).toEqual([]);

      offers.activateOffer(offer('b'));
      await settle();
      expect(checked()).toEqual(['b']);
      expect(slides()).toEqual(['a', 'b']);

      offers.userGroupOffers.next([offer('c')]);
      await settle();
      expect(slides()).toEqual(['b', 'c', 'a']);
    });

    it('marks loaded pictures on its own copies only', async () => {
      const records = [offer('a')];
      offers.globalOffers.next(records);
      await render({ asHtml: true });
      el().querySelector('img')!.dispatchEvent(new Event('load'));
      await settle();
      expect(el().querySelector('img')!.classList).toContain('loaded');
      expect(records[0].loaded).toBeUndefined();
      // A new copy of the lists keeps the picture shown: the same picture fires no second load.
      offers.userGroupOffers.next([offer('b')]);
      await settle();
      expect(el().querySelector('[data-offer="a"] img')!.classList).toContain('loaded');
    });
  });

  describe('switching', () => {
    it('switches an offer on and off with one tap, without opening its details', async () => {
      offers.globalOffers.next([offer('a')]);
      await render({ asHtml: true });
      switchOf('a').click();
      await settle();
      expect(offers.activateOffer).toHaveBeenCalledTimes(1);
      expect(checked()).toEqual(['a']);
      switchOf('a').click();
      await settle();
      expect(offers.activateOffer).toHaveBeenCalledTimes(2);
      expect(checked()).toEqual([]);
      expect(alerts).toEqual([]);
      expect(modals).toEqual([]);
    });

    it('asks before switching off an offer that activates itself; "Nej" keeps it', async () => {
      offers.globalOffers.next([offer('auto', { autoActivate: true })]);
      offers.ids = ['auto'];
      await render({ asHtml: true });

      switchOf('auto').click();
      await settle();
      expect(alerts.length).toBe(1);
      expect(alerts[0].options.message).toBe('Vill du avaktivera det här erbjudandet?');
      expect(alerts[0].options.buttons).toEqual([
        { text: 'Nej', role: 'cancel' },
        { text: 'Ja', role: 'confirm' },
      ]);
      expect(offers.activateOffer).not.toHaveBeenCalled();
      expect(checked()).toEqual(['auto']);

      alertRole = 'confirm';
      switchOf('auto').click();
      await settle();
      expect(offers.activateOffer).toHaveBeenCalledTimes(1);
      expect(checked()).toEqual([]);
    });

    it('opens the details from the picture; "Aktivera" switches, closing changes nothing', async () => {
      offers.globalOffers.next([offer('a')]);
      offers.ids = ['a'];
      await render({ asHtml: true });
      const picture = () => el().querySelector<HTMLElement>('.offer-picture')!;
      expect(picture().getAttribute('aria-label')).toBe(
        'Erbjudande Titel a, klicka för att öppna erbjudandet för att läsa mer och kunna aktivera eller deaktivera det.',
      );

      picture().click();
      // the details' code comes at the first tap
      await vi.waitFor(() => expect(modals.length).toBe(1));
      expect(modals[0].options.component).toBe(OfferDetailsModal);
      expect(modals[0].options.componentProps.offer.id).toBe('a');
      expect(offers.activateOffer).not.toHaveBeenCalled();

      modalResult = { data: modals[0].options.componentProps.offer, role: 'confirm' };
      picture().click();
      // "Aktivera" on an activated offer switches it off
      await vi.waitFor(() => expect(offers.activateOffer).toHaveBeenCalledTimes(1));
      expect(offers.isOfferActivated('a')).toBe(false);
    });

    it('list mode: the card button switches, the close button closes the topmost modal without data', async () => {
      offers.userGroupOffers.next([offer('a', { description: 'Rad 1\nRad 2' })]);
      await render({ asModal: true });
      const card = el().querySelector('.offer-card')!;
      expect(card.textContent).toContain('Titel a');
      expect(card.querySelector('.offer-description')!.textContent).toBe('Rad 1\nRad 2');
      card.querySelector<HTMLElement>('.offer-card-switch')!.click();
      await settle();
      expect(offers.activateOffer).toHaveBeenCalledTimes(1);
      expect(card.querySelector('ion-icon[name="checkmark-circle"]')!.getAttribute('color')).toBe('success');

      el().querySelector<HTMLElement>('.offers-close')!.click();
      await settle();
      expect(dismissed).toEqual([[]]);
    });
  });
});

describe('OfferDetailsModal', () => {
  let dismissed: unknown[][];

  beforeEach(() => {
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [{ provide: ModalController, useValue: { dismiss: async (...args: unknown[]) => dismissed.push(args) > 0 } }],
    });
  });

  async function open(o: Offer) {
    const fixture = TestBed.createComponent(OfferDetailsModal);
    fixture.componentInstance.offer = o;
    fixture.detectChanges();
    await fixture.whenStable();
    return { fixture, el: fixture.nativeElement as HTMLElement };
  }

  it('shows the description as sanitised HTML with its line breaks', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const o = offer('a', { description: 'Hej\r\ndå<img src="x" onerror="alert(1)"><script>alert(2)</script>\n<b>fet</b>' });
    const { el } = await open(o);
    const block = el.querySelector('.offer-details-description')!;
    expect(block.innerHTML).not.toMatch(/onerror|<script/i);
    expect(block.querySelectorAll('br').length).toBe(2);
    expect(block.querySelector('b')!.textContent).toBe('fet');
    // the record it was given carries the breaks
    expect(o.description!.startsWith('Hej<br>då')).toBe(true);
  });

  it('shows only the picture and the button without a description', async () => {
    const { el } = await open(offer('a', { description: undefined }));
    expect(el.querySelector('.offer-details-description')).toBeNull();
    expect(el.querySelector('.offer-details-activate')!.textContent).toContain('Aktivera');
    expect(el.textContent).not.toContain('Titel a');
  });

  it('uses the picture as background only for http(s) and same-origin addresses', async () => {
    const origin = location.origin;
    const cases: [string | undefined, string][] = [
      ['https://cdn.example.com/a.png', 'url("https://cdn.example.com/a.png")'],
      ['/media/a.png', `url("${origin}/media/a.png")`],
      ['javascript:alert(1)', ''],
      ['data:text/html;base64,PHNjcmlwdD4=', ''],
      ['//evil.example.com/a.png', ''],
      [undefined, ''],
    ];
    for (const [address, background] of cases) {
      const { el } = await open(offer('a', { ImageUrl: address }));
      const area = el.querySelector<HTMLElement>('.offer-details-picture')!;
      expect(area.style.backgroundImage, String(address)).toBe(background);
    }
  });

  it('closes with the offer and "confirm", or with nothing and "cancel"', async () => {
    const o = offer('a');
    const { el, fixture } = await open(o);
    el.querySelector<HTMLElement>('.offer-details-activate')!.click();
    el.querySelector<HTMLElement>('.offer-details-close')!.click();
    await fixture.whenStable();
    expect(dismissed).toEqual([
      [o, 'confirm'],
      [undefined, 'cancel'],
    ]);
  });
});
