import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { SystemAlertService } from '../../core/platform/system-alert.service';
import type { User } from '../../core/user/user';
import { UserSessionService } from '../../core/user/user-session.service';
import { DeviationService } from '../deviation.service';
import { Mpro5FormPage } from './mpro5-form.page';

describe('the information screen', () => {
  it('fills the contact from the user record while it exists, keeping what the guest typed', async () => {
    const currentUser = new BehaviorSubject<User | null>(null);
    const navigateForward = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        { provide: UserSessionService, useValue: { currentUser } },
        { provide: NavController, useValue: { navigateForward, navigateRoot: vi.fn() } },
        { provide: SystemAlertService, useValue: { show: vi.fn() } },
      ],
    });
    const deviation = TestBed.inject(DeviationService);
    deviation.resetForm();
    const fixture = TestBed.createComponent(Mpro5FormPage);
    fixture.detectChanges();
    expect(deviation.form()).toMatchObject({ name: '', email: '', phone: '' });

    currentUser.next({ id: 'u1', firstName: '', lastName: 'Lovelace', email: 'ada@example.com' });
    expect(deviation.form()).toMatchObject({ name: 'Lovelace', email: 'ada@example.com', phone: '' });

    // The guest types a name; a later change of the record fills only the untouched fields.
    deviation.update({ name: 'Grace' });
    currentUser.next({ id: 'u1', firstName: 'Ada', email: 'ada.l@example.com', phoneNumber: '+4670' });
    expect(deviation.form()).toMatchObject({ name: 'Grace', email: 'ada.l@example.com', phone: '+4670' });

    fixture.nativeElement.querySelector('ion-button.next').click();
    expect(navigateForward).toHaveBeenCalledWith('/mpro5/form-part-2');

    // Once the screen is gone the record is not followed any more.
    fixture.destroy();
    currentUser.next({ id: 'u1', firstName: 'Zed', email: 'zed@example.com', phoneNumber: '1' });
    expect(deviation.form()).toMatchObject({ name: 'Grace', email: 'ada.l@example.com', phone: '+4670' });
  });
});
