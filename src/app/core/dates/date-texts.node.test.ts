import { expect, it } from 'vitest';
import { dateTimeKk } from './date-texts';

const at = (y: number, mo: number, d: number, h: number, mi: number) => new Date(y, mo - 1, d, h, mi).getTime() / 1000;

it.each<[number, string]>([
  [at(2023, 5, 2, 0, 15), '2023-05-02 00:15'],
  [at(2023, 5, 2, 0, 30), '2023-05-02 00:30'],
  [at(2023, 5, 2, 13, 5), '2023-05-02 13:05'],
  [at(2023, 12, 31, 23, 59), '2023-12-31 23:59'],
  [at(2024, 1, 1, 1, 0), '2024-01-01 01:00'],
])('the hour counts 00 to 23, on the date it belongs to: %s', (seconds, text) => expect(dateTimeKk(seconds)).toBe(text));

it('a missing date shows nothing', () => expect(dateTimeKk(undefined)).toBe(''));
