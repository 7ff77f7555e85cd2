import { TestBed } from '@angular/core/testing';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ContextProvider } from '../core/context/context.provider';
import { FakeContext, venue } from './checkout-testing';
import { OrderDraftStore } from './order-draft.store';

describe('OrderDraftStore', () => {
  let context: FakeContext;
  let store: OrderDraftStore;

  beforeEach(() => {
    context = new FakeContext();
    TestBed.configureTestingModule({ providers: [{ provide: ContextProvider, useValue: context }] });
    store = TestBed.inject(OrderDraftStore);
  });

  it('starts an order of the current venue with one instant as unix seconds and ISO text', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2024-05-01T10:20:30.456Z'));
    const client = context.enter('a');
    const order = store.startOrder();
    vi.useRealTimers();
    expect(store.draft()).toBe(order);
    expect(order).toMatchObject({
      version: '2', appType: 'app', client, momsRegNr: 'SE556677889901',
      date: 1714558830, dateISO: '2024-05-01T10:20:30.456Z',
    });
    expect(Math.floor(Date.parse(order.dateISO!) / 1000)).toBe(order.date);
    // The figures come from the cart's summary, the serving way from its own step.
    expect([order.totalCost, order.order, order.tableNumber]).toEqual([undefined, undefined, undefined]);
  });

  it('leaves the VAT number out when the venue has none', () => {
    context.enter('a', venue({}, { MomsRegNr: undefined }));
    expect(store.createNewOrder().momsRegNr).toBeUndefined();
  });

  describe('renews the order id and the key only when the operation says so', () => {
    const lines = [{ key: 'soup', Name: 'Soppa', NrOfItems: 1 }];
    const cases: { when: string; run: (s: OrderDraftStore) => unknown; newId: boolean; newKey: boolean }[] = [
      { when: 'the same lines summarised again', run: (s) => s.linesSummarised(lines), newId: false, newKey: true },
      { when: 'other lines summarised', run: (s) => s.linesSummarised([{ ...lines[0], NrOfItems: 2 }]), newId: true, newKey: true },
      { when: 'after a final answer', run: (s) => s.afterFinalAnswer(), newId: false, newKey: true },
      { when: 'after the guest cancelled', run: (s) => s.afterCancel(), newId: true, newKey: false },
      { when: 'after a reset', run: (s) => s.afterReset(), newId: true, newKey: true },
      { when: 'on a payment choice', run: (s) => s.choosePayment({ type: 'swish', nickname: 'swish', recurringReference: null }), newId: false, newKey: false },
    ];
    it.each(cases)('$when', ({ run, newId, newKey }) => {
      store.linesSummarised(lines);
      const [id, key] = [store.orderId(), store.idempotencyKey()];
      run(store);
      expect([store.orderId() !== id, store.idempotencyKey() !== key]).toEqual([newId, newKey]);
    });
  });

  it('a reset leaves no draft and no payment choice', () => {
    context.enter('a');
    store.startOrder();
    store.choosePayment({ type: 'swish', nickname: 'swish', recurringReference: null });
    store.afterReset();
    expect([store.draft(), store.paymentChoice()]).toEqual([null, null]);
  });

  it('the serving choice follows a draft changed in place once the change is announced', () => {
    context.enter('a');
    const order = store.startOrder();
    expect(store.servingChoice()).toBeUndefined();
    order.tableNumber = -3;
    store.touch();
    expect(store.servingChoice()).toBe(-3);
  });
});
