import { describe, expect, it } from 'vitest';
import { toMapPoint } from '../../core/platform/map/map-view';
import type { WeekdayHours } from '../../core/venue/venue-records';
import { weekdayLabel } from '../weekday-label';
import { clockTime, contactOf, formatOpeningHours } from './client-info-rules';

describe('opening hours', () => {
  it.each([['9:5', '09:05'], ['18:30', '18:30'], ['0:00', '24:00'], ['24:00', '24:00'], ['12:00', '12:00']])('%s reads %s', (stored, shown) => {
    expect(clockTime(stored)).toBe(shown);
  });

  it('shows open days with their hours and the others closed, deviations without a closed form, in stored order', () => {
    const day = (type: WeekdayHours['type'], isChecked: boolean): WeekdayHours => ({ type, label: type, start: '8:00', end: '17:00', isChecked });
    const { hours, deviations } = formatOpeningHours(
      { weekdays: [day('sunday', false), day('monday', true), day('tuesday', true)], deviations: [{ label: 'Jul', start: '10:00', end: '14:00' }] },
      'Stängt',
    );
    expect(hours?.map((r) => [r.type, r.hours])).toEqual([['sunday', 'Stängt'], ['monday', '08:00 - 17:00'], ['tuesday', '08:00 - 17:00']]);
    expect(deviations).toEqual([{ label: 'Jul', hours: '10:00 - 14:00' }]);
    expect(formatOpeningHours({ deviations: [] }, 'Stängt').hours).toBeNull();
    expect(formatOpeningHours(undefined, 'Stängt')).toEqual({ hours: null, deviations: null });
  });

  it('names weekdays through the lookup and leaves other values empty', () => {
    const en: Record<string, string> = { MONDAY: 'Monday' };
    const lookup = (text: string, key: string) => en[key] ?? text;
    expect(['monday', 'sunday', 'holiday', undefined, 'toString'].map((t) => weekdayLabel(t, lookup))).toEqual(['Monday', 'Söndag', '', '', '']);
  });
});

describe('contacts and position', () => {
  it('takes the public info where it is not empty, else the venue record', () => {
    expect(contactOf({ generalInfo: { email: '', phoneNumber: '08-1' }, restaurantEmail: 'a@b.se', restaurantPhoneNumber: '08-2' })).toEqual({ email: 'a@b.se', phone: '08-1' });
    expect(contactOf({})).toEqual({ email: '', phone: '' });
  });

  it('reads numeric texts as the same position as numbers, and nothing else', () => {
    expect(toMapPoint({ latitude: '59.33', longitude: '18.06' })).toEqual(toMapPoint({ latitude: 59.33, longitude: 18.06 }));
    expect(toMapPoint({ latitude: 59.33, longitude: 18.06 })).toEqual({ latitude: 59.33, longitude: 18.06 });
    expect(toMapPoint({ latitude: '', longitude: 18 })).toBeNull();
    expect(toMapPoint({ latitude: 'x', longitude: 18 })).toBeNull();
    expect(toMapPoint(undefined)).toBeNull();
  });
});
