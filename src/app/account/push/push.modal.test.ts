import { LanguageProvider } from '../../core/i18n/language.provider';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { ModalController } from '../../core/ui/modal-controller';
import { BehaviorSubject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DICTIONARIES } from '../../core/i18n/dictionaries';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import { FcmService } from '../../core/push/fcm.service';
import type { Unit } from '../../core/units/unit';
import { UnitProvider } from '../../core/units/unit.provider';
import { dictionaries } from '../../i18n/dictionaries';
import { PushModal } from './push.modal';

const flush = () => new Promise((r) => setTimeout(r));

describe('PushModal', () => {
  let fixture: ComponentFixture<PushModal>;
  const units = new BehaviorSubject<Unit[] | null>(null);
  const followed = new Set<string>();
  const fcm = {
    hasPushPermission: vi.fn(async () => false),
    hasSeenPushPermissionRequest: vi.fn(async () => false),
    showPermissionDialog: vi.fn(async () => 'denied'),
    isSubscribedToTopic: vi.fn(async (r: string) => followed.has(r)),
    subscribeToTopic: vi.fn(async () => true),
    unsubscribeFromTopic: vi.fn(async () => true),
  };
  const dismiss = vi.fn(async () => true);
  const alert = { show: vi.fn() };

  beforeEach(() => {
    for (const f of Object.values(fcm)) f.mockClear();
    dismiss.mockClear();
    alert.show.mockClear();
    followed.clear();
    units.next(null);
    fcm.hasPushPermission.mockResolvedValue(false);
    fcm.hasSeenPushPermissionRequest.mockResolvedValue(false);
    TestBed.configureTestingModule({
      providers: [
        provideIonicAngular({ animated: false }),
        { provide: DICTIONARIES, useValue: dictionaries },
        { provide: FcmService, useValue: fcm },
        { provide: UnitProvider, useValue: { _units: units } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: SystemAlertService, useValue: alert },
      ],
    });
    // These tests read the screen's Swedish texts.
    TestBed.inject(LanguageProvider).setLanguage('se');
  });
  afterEach(() => fixture?.destroy());

  async function open(props: Record<string, unknown>) {
    fixture = TestBed.createComponent(PushModal);
    for (const [name, value] of Object.entries(props)) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    await flush();
    fixture.detectChanges();
  }
  const names = () => Array.from((fixture.nativeElement as HTMLElement).querySelectorAll('.push-unit ion-label')).map((l) => l.textContent?.trim());
  const unit = (routeName: string): Unit => ({ name: routeName.toUpperCase(), routeName, address: '' });

  it('after an earlier refusal it sends the guest to the phone settings and closes with "cancel"', async () => {
    fcm.hasSeenPushPermissionRequest.mockResolvedValue(true);
    await open({ showTopics: true });
    expect(alert.show).toHaveBeenCalledWith(expect.stringContaining('Du måste öppna telefonens inställningar'));
    expect(dismiss).toHaveBeenCalledWith({ hasPushPermission: false }, 'cancel');
  });

  it('never asked: the topic list works; followed units first on a later opening; toggles follow each tap', async () => {
    await open({ showTopics: true });
    expect(dismiss).not.toHaveBeenCalled();
    expect(names()).toEqual([]);
    const list = [unit('a'), unit('b'), unit('c')];
    followed.add('c');
    units.next(list);
    await flush();
    fixture.detectChanges();
    // the first opening keeps the service's order; the stored answer arrives afterwards
    expect(names()).toEqual(['A', 'B', 'C']);
    expect(list[2].subscribed).toBe(true);

    const modal = fixture.componentInstance;
    modal['toggleSubscription'](list[0]);
    modal['toggleSubscription'](list[0]);
    modal['toggleSubscription'](list[1]);
    expect(fcm.subscribeToTopic.mock.calls).toEqual([['a'], ['b']]);
    expect(fcm.unsubscribeFromTopic.mock.calls).toEqual([['a']]);
    expect(list.map((u) => !!u.subscribed)).toEqual([false, true, true]);
    fixture.destroy();

    await open({ showTopics: true });
    expect(names()).toEqual(['B', 'C', 'A']);
  });

  it('a refused permission request is told and closes with {hasPushPermission: false} and "confirm"; a granted one with true', async () => {
    await open({ showNotifications: true });
    await fixture.componentInstance['requestPushPermission']();
    expect(alert.show).toHaveBeenCalledWith('Du kan alltid ändra ditt val under Konto => Pushnotifikationer');
    expect(dismiss).toHaveBeenLastCalledWith({ hasPushPermission: false }, 'confirm');

    alert.show.mockClear();
    fcm.showPermissionDialog.mockResolvedValue('granted');
    await fixture.componentInstance['requestPushPermission']();
    expect(alert.show).not.toHaveBeenCalled();
    expect(dismiss).toHaveBeenLastCalledWith({ hasPushPermission: true }, 'confirm');
  });
});
