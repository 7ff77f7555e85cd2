import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { Title } from '@angular/platform-browser';
import { NavController } from '@ionic/angular';
import { AlertController } from '../../core/ui/alert-controller';
import { BehaviorSubject, filter } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../../core/config/app-config';
import { ContextProvider } from '../../core/context/context.provider';
import { EventsProvider } from '../../core/events/events.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { DeviceStorageService } from '../../core/platform/device-storage.service';
import { LiveUpdatePlatform, WebLiveUpdatePlatform } from '../../core/platform/live-update-platform';
import type { Unit } from '../../core/units/unit';
import { UnitProvider } from '../../core/units/unit.provider';
import { DeviationService } from '../../fault-reports/deviation.service';
import { UnitSelectionPage, favoriteUnitKey } from './unit-selection.page';

const flush = () => new Promise<void>((r) => setTimeout(r, 0));

const unitsOf = (n: number): Unit[] =>
  Array.from({ length: n }, (_, i) => ({
    name: i === 3 ? 'Vellora Aker Brygge' : `Kafé ${i}`,
    address: i === 5 ? 'Akersgata 5' : `Gatan ${i}`,
    routeName: `r${i}`,
    location: { latitude: 59 + i / 10, longitude: 10 },
  }));

describe('UnitSelectionPage', () => {
  let fixture: ComponentFixture<UnitSelectionPage>;
  let page: UnitSelectionPage;
  const list = new BehaviorSubject<Unit[] | null>(null);
  let sortDone: (units: Unit[]) => void;
  const calls: string[] = [];
  const unitProvider = {
    getUnits: vi.fn(() => list.pipe(filter((l): l is Unit[] => l !== null))),
    sortUnitsByProximity: vi.fn((units: Unit[]) => new Promise<Unit[]>((r) => (sortDone = () => r(units)))),
  };
  const alerts: { options: Record<string, unknown>; answer: (role: string) => void }[] = [];
  const flags = { ...AppConfig.flags };
  let updates: unknown = null;

  async function start() {
    fixture = TestBed.createComponent(UnitSelectionPage);
    page = fixture.componentInstance;
    fixture.detectChanges();
    await flush();
    await fixture.whenStable();
  }

  async function render() {
    await flush();
    fixture.detectChanges();
    await fixture.whenStable();
  }

  const el = () => fixture.nativeElement as HTMLElement;
  const rows = () => [...el().querySelectorAll('ion-item.unit-row')].map((r) => r.querySelector('h2')!.textContent!.trim());

  beforeEach(() => {
    localStorage.clear();
    vi.clearAllMocks();
    calls.length = 0;
    alerts.length = 0;
    list.next(null);
    updates = null;
    TestBed.configureTestingModule({
      providers: [
        { provide: LiveUpdatePlatform, useFactory: () => updates ?? new WebLiveUpdatePlatform() },
        { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ city: 'all' }) } } },
        { provide: UnitProvider, useValue: unitProvider },
        { provide: ContextProvider, useValue: { init: (c: Unit) => calls.push(`init ${c.routeName}`) } },
        {
          provide: EventsProvider,
          useValue: {
            setContextValue: (f: string, v: unknown) => calls.push(`context ${f}=${v}`),
            logEvent: async (k: string) => void calls.push(`event ${k}`),
          },
        },
        { provide: NavController, useValue: { navigateForward: async (url: string) => void calls.push(`navigate ${url}`) } },
        {
          provide: AlertController,
          useValue: {
            create: async (options: Record<string, unknown>) => {
              let answer!: (role: string) => void;
              const dismissed = new Promise<{ role: string }>((r) => (answer = (role) => r({ role })));
              alerts.push({ options, answer });
              return { present: async () => void calls.push('prompt'), onDidDismiss: () => dismissed };
            },
          },
        },
      ],
    });
    const title = TestBed.inject(Title);
    vi.spyOn(title, 'setTitle').mockImplementation((t) => void calls.push(`title ${t}`));
  });

  afterEach(() => Object.assign(AppConfig.flags, flags));

  it('7 units: stored order at once, no position asked, no search field, no spinner', async () => {
    await start();
    list.next(unitsOf(7));
    await render();
    expect(rows()).toEqual(unitsOf(7).map((u) => u.name));
    expect(unitProvider.sortUnitsByProximity).not.toHaveBeenCalled();
    expect(el().querySelector('ion-searchbar')).toBeNull();
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(el().querySelector('[data-view="update-panel"]')).toBeNull();
  });

  it('8 units: the spinner shows below the list until the sort is done; distances show as chips', async () => {
    await start();
    list.next(unitsOf(8));
    await render();
    expect(unitProvider.sortUnitsByProximity).toHaveBeenCalledTimes(1);
    expect(rows().length).toBe(8);
    expect(el().querySelector('ion-list + .spinner ion-spinner')).not.toBeNull();
    const units = unitProvider.sortUnitsByProximity.mock.calls[0][0];
    units.reverse();
    units.forEach((u, i) => (u.distanceInKm = i === 0 ? 0 : i * 0.6));
    sortDone(units);
    await render();
    expect(el().querySelector('ion-spinner')).toBeNull();
    expect(rows()[0]).toBe('Kafé 7');
    // A distance of 0 has no chip.
    expect([...el().querySelectorAll('ion-chip.distance')].map((c) => c.textContent!.trim())).toEqual(
      ['600 m', '1 km', '2 km', '2 km', '3 km', '4 km', '4 km'],
    );
  });

  it('11 units: the search keeps name or address matches in any case; a list that arrives again shows all', async () => {
    await start();
    list.next(unitsOf(11));
    await render();
    sortDone(unitProvider.sortUnitsByProximity.mock.calls[0][0]);
    await render();
    expect(el().querySelector('ion-searchbar')).not.toBeNull();
    page['search']('AKER');
    await render();
    expect(rows()).toEqual(['Vellora Aker Brygge', 'Kafé 5']);
    page['search']('');
    await render();
    expect(rows().length).toBe(11);
    page['search']('kafé 1');
    list.next(unitsOf(11));
    await render();
    expect(rows().length).toBe(11);
  });

  it('an empty list shows no rows and no spinner', async () => {
    await start();
    list.next([]);
    await render();
    expect(rows()).toEqual([]);
    expect(el().querySelector('ion-spinner')).toBeNull();
  });

  it('choosing a venue: title, navigation, context, analytics, then the prompt; "confirm" stores it', async () => {
    await start();
    list.next(unitsOf(3));
    await render();
    (el().querySelectorAll('ion-item.unit-row')[1] as HTMLElement).click();
    await flush();
    expect(calls).toEqual(['title Kafé 1', 'navigate main/tabs/tab1', 'init r1', 'context routeName=r1', 'event UNIT_SELECTED', 'prompt']);
    const buttons = alerts[0].options['buttons'] as { role: string }[];
    expect(buttons.map((b) => b.role)).toEqual(['cancel', 'confirm']);
    expect(alerts[0].options['header']).toBeUndefined();
    alerts[0].answer('confirm');
    await flush();
    expect(JSON.parse(localStorage.getItem(`CapacitorStorage.${favoriteUnitKey()}`)!)).toMatchObject({ routeName: 'r1', name: 'Kafé 1' });
  });

  it('a cancelled prompt stores nothing', async () => {
    await start();
    list.next(unitsOf(2));
    await render();
    page['unitSelected'](unitsOf(2)[0]);
    await flush();
    alerts[0].answer('cancel');
    await flush();
    expect(localStorage.getItem(`CapacitorStorage.${favoriteUnitKey()}`)).toBeNull();
  });

  it.each([
    [true, ['title Kafé 2', 'navigate main/tabs/tab1', 'init r2', 'context routeName=r2', 'event UNIT_SELECTED']],
    [false, []],
  ])('a stored favourite with the prompt flag %s', async (flag, expected) => {
    AppConfig.flags.favoriteUnitPrompt = flag;
    await TestBed.inject(DeviceStorageService).setJson(favoriteUnitKey(), unitsOf(3)[2]);
    await start();
    expect(calls).toEqual(expected);
    expect(alerts).toEqual([]);
  });

  it('with fault reporting: the title "Välj" and a row that resets the form and opens it', async () => {
    AppConfig.flags.deviationReporting = true;
    const reset = vi.spyOn(TestBed.inject(DeviationService), 'resetForm');
    await start();
    list.next([]);
    await render();
    const pipe = TestBed.inject(LanguagePipe);
    const lang = TestBed.inject(LanguageProvider).currentLanguage;
    expect(page['headerTitle']()).toBe(pipe.transform('Välj', 'CHOSE', lang));
    expect(el().querySelector('ion-title[size="large"]')!.textContent!.trim()).toBe(pipe.transform('Välj', 'CHOSE', lang));
    const row = el().querySelector('ion-item.fault-report') as HTMLElement;
    expect(row.textContent).toContain('Kvadra5 Office Service');
    expect(row.textContent).toContain('Make a fault report/request');
    row.click();
    expect(reset).toHaveBeenCalledTimes(1);
    expect(calls).toEqual(['navigate /mpro5/form']);
  });

  it('during an update download: the panel, then "ENTER APP" shows the list (loaded again) and the badge', async () => {
    let found!: (v: boolean) => void;
    const native = {
      available: true,
      check: () => new Promise<boolean>((r) => (found = r)),
      download: (progress: (p: number) => void) => {
        progress(37);
        return new Promise<void>(() => undefined);
      },
      extract: async () => undefined,
      reload: async () => undefined,
    };
    updates = native;
    await start();
    expect(el().querySelector('[data-view="update-panel"]')).not.toBeNull();
    expect(el().querySelector('[data-view="unit-list"]')).toBeNull();
    expect(page['headerTitle']()).toBe('');
    expect(unitProvider.getUnits).not.toHaveBeenCalled();
    found(true);
    await render();
    // The check's end loads the list behind the panel.
    expect(unitProvider.getUnits).toHaveBeenCalledTimes(1);
    expect(el().querySelector('[data-view="update-panel"] .progress')!.textContent).toContain('37%');
    expect(el().querySelector('.live-update-badge')).toBeNull();
    (el().querySelector('ion-button.enter-app') as HTMLElement).click();
    list.next(unitsOf(2));
    await render();
    expect(unitProvider.getUnits).toHaveBeenCalledTimes(2);
    expect(el().querySelector('[data-view="update-panel"]')).toBeNull();
    expect(rows().length).toBe(2);
    expect(el().querySelector('.live-update-badge')!.textContent!.trim()).toBe('37%');
  });
});
