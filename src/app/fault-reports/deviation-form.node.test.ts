import { describe, expect, it } from 'vitest';
import {
  blankForm,
  contactOf,
  contactProblem,
  detailsProblem,
  deviationBody,
  initialForm,
  prefillContact,
  type DeviationForm,
} from './deviation-form';

const form = (patch: Partial<DeviationForm> = {}): DeviationForm => ({ ...blankForm(), ...patch });

describe('the alerts that stop "Next"', () => {
  it.each([
    [{}, 'You need to enter name and email to continue'],
    [{ email: 'a@b.se' }, 'You need to enter name continue'],
    [{ name: 'Ada' }, 'You need to enter email to continue'],
    [{ name: '   ', email: 'a@b.se' }, null],
    [{ name: 'Ada', email: 'not checked here' }, null],
  ])('contact %j: %s', (patch, alert) => {
    expect(contactProblem(form(patch))).toBe(alert);
  });

  it.each([
    [{}, 'You need to add a description of the request/fault befor you can continue.'],
    [{ loacationData: 'Room 4' }, 'You need to add a description of the request/fault befor you can continue.'],
    [{ description: 'Leak' }, 'You need to specify location either by scanning or typing it in.'],
    [{ description: 'Leak', loacationDataString: 'Floor 2' }, null],
    [{ description: 'Leak', loacationData: 'Room 4' }, null],
  ])('details %j: %s', (patch, alert) => {
    expect(detailsProblem(form(patch))).toBe(alert);
  });
});

describe('the request body', () => {
  const filled = form({ type: 'Fault', name: 'Ada', email: 'a@b.se', description: 'Leak', emailConfirmation: true });

  it('sends the scanned location under loacationData, not the typed one', () => {
    const body = deviationBody({ ...filled, loacationData: 'Room 4', loacationDataString: 'typed' });
    expect(body).toEqual({
      type: 'Fault', name: 'Ada', email: 'a@b.se', phone: '', loacationData: 'Room 4', description: 'Leak', emailConfirmation: true,
    });
    // The field order is the facility service's.
    expect(Object.keys(body)).toEqual(['type', 'name', 'email', 'phone', 'loacationData', 'description', 'emailConfirmation']);
  });

  it('sends the typed location under loacationData when nothing was scanned', () => {
    expect(deviationBody({ ...filled, loacationDataString: 'Floor 2, hall C' }).loacationData).toBe('Floor 2, hall C');
  });
});

describe('the fresh form', () => {
  it('starts as "request" and is reset to "Request" with every other field empty', () => {
    expect(initialForm().type).toBe('request');
    expect(blankForm()).toEqual({
      type: 'Request', name: '', email: '', phone: '', loacationData: null, loacationDataString: '', description: '', emailConfirmation: false,
    });
  });
});

describe('the prefill from the user record', () => {
  it('takes the first name, else the last name, and empty texts for what the record lacks', () => {
    expect(contactOf({ firstName: 'Ada', lastName: 'L', email: 'a@b.se', phoneNumber: '+46' })).toEqual({ name: 'Ada', email: 'a@b.se', phone: '+46' });
    expect(contactOf({ firstName: '', lastName: 'Lovelace' })).toEqual({ name: 'Lovelace', email: '', phone: '' });
  });

  it('fills empty fields and keeps what the guest typed when the record changes', () => {
    const first = { name: 'Ada', email: 'a@b.se', phone: '' };
    let f = form();
    f = { ...f, ...prefillContact(f, null, first) };
    expect(f).toMatchObject(first);
    // The guest types a name; the record then changes all three fields.
    f = { ...f, name: 'Grace' };
    const changed = { name: 'Ada L', email: 'ada@b.se', phone: '+4670' };
    f = { ...f, ...prefillContact(f, first, changed) };
    expect(f).toMatchObject({ name: 'Grace', email: 'ada@b.se', phone: '+4670' });
  });

  it('keeps typed text on the first value too', () => {
    expect(prefillContact(form({ email: 'typed@b.se' }), null, { name: 'Ada', email: 'a@b.se', phone: '' })).toEqual({ name: 'Ada', phone: '' });
  });
});
