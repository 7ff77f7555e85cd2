import { describe, expect, it } from 'vitest';
import { matchGatewayReturn, queryParams } from './gateway-address';

const ACCEPT = 'https://pay.example.com/checkout/accept';
const CANCEL = 'https://pay.example.com/checkout/cancel';

describe('the card provider return address', () => {
  it.each([
    ['the accept address', 'https://pay.example.com/checkout/accept?invoice=or_1&payment_method=ca_2', { kind: 'accept', params: { invoice: 'or_1', payment_method: 'ca_2' } }],
    ['the accept address under the app scheme', 'bryggstugan://pay.example.com/checkout/accept?invoice=or_1', { kind: 'accept', params: { invoice: 'or_1' } }],
    ['the accept address over plain http, host in capitals', 'http://PAY.example.com/checkout/accept/?invoice=or_1', { kind: 'accept', params: { invoice: 'or_1' } }],
    ['extra query values, one without "=" and one empty', 'https://pay.example.com/checkout/accept?invoice=or%201&id=cs_1&flag&empty=', { kind: 'accept', params: { invoice: 'or%201', id: 'cs_1', flag: null, empty: null } }],
    ['the accept address without a query', 'https://pay.example.com/checkout/accept', null],
    ['the cancel address', 'https://pay.example.com/checkout/cancel?id=cs_1', { kind: 'cancel' }],
    ['the cancel address under the app scheme', 'bryggstugan://pay.example.com/checkout/cancel', { kind: 'cancel' }],
    ['a cancel address that contains the accept text', 'https://pay.example.com/checkout/cancel?next=pay.example.com/checkout/accept&invoice=or_1', { kind: 'cancel' }],
    ['another address that contains the accept text', 'https://evil.example/pay.example.com/checkout/accept?invoice=or_1', null],
    ['another host with the accept path', 'https://evil.example/checkout/accept?invoice=or_1', null],
    ['a host that only starts like the gateway', 'https://pay.example.com.evil.example/checkout/accept?invoice=or_1', null],
    ['user info in front of another host', 'https://pay.example.com@evil.example/checkout/accept?invoice=or_1', null],
    ['another port', 'https://pay.example.com:8443/checkout/accept?invoice=or_1', null],
    ['a longer path', 'https://pay.example.com/checkout/accept/more?invoice=or_1', null],
    ['the app\'s own deep link', 'bryggstugan://bryggstugan/t/12', null],
    ['not an address', 'checkout/accept?invoice=or_1', null],
  ])('%s', (_name, opened, expected) => {
    expect(matchGatewayReturn(opened, ACCEPT, CANCEL)).toEqual(expected);
  });

  it('settles nothing when the settings lack an address', () => {
    const opened = 'https://pay.example.com/checkout/accept?invoice=or_1';
    expect(matchGatewayReturn(opened, ACCEPT, undefined)).toBeNull();
    expect(matchGatewayReturn(opened, undefined, CANCEL)).toBeNull();
  });

  it('keeps names that would reach the object prototype out', () => {
    const params = queryParams('__proto__=x&invoice=1');
    expect(Object.getPrototypeOf(params)).toBe(Object.prototype);
    expect(params).toEqual({ invoice: '1' });
  });
});
