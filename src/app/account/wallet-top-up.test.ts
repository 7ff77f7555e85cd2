import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { beforeEach, expect, it, vi } from 'vitest';
import { CartProvider } from '../checkout/cart.provider';
import { Order } from '../checkout/order';
import { OrderDraftStore } from '../checkout/order-draft.store';
import { WalletTopUp } from './wallet-top-up';

const cart = { empty: vi.fn() };
const nav = { navigateForward: vi.fn(async () => true) };
const orders = {
  orderWaitingForApproval: null as Order | null,
  createNewOrder: () => Object.assign(new Order(), { version: '2', appType: 'app' }),
  useOrder: (order: Order | null) => void (orders.orderWaitingForApproval = order),
};

beforeEach(() => {
  cart.empty.mockClear();
  nav.navigateForward.mockClear();
  orders.orderWaitingForApproval = null;
  TestBed.configureTestingModule({
    providers: [
      { provide: CartProvider, useValue: cart },
      { provide: OrderDraftStore, useValue: orders },
      { provide: NavController, useValue: nav },
    ],
  });
});

it.each<[unknown, string | undefined]>([
  [0, 'success'],
  [5000, undefined],
  [5000, 'cancel'],
  [undefined, 'success'],
  [12.5, 'success'],
  [-100, 'success'],
  ['5000', 'success'],
])('%j with the role %s changes neither cart nor order', (amount, role) => {
  expect(TestBed.inject(WalletTopUp).start(amount, role)).toBe(false);
  expect(cart.empty).not.toHaveBeenCalled();
  expect(orders.orderWaitingForApproval).toBeNull();
  expect(nav.navigateForward).not.toHaveBeenCalled();
});

it('a chosen amount empties the cart and hands a takeaway order carrying only the amount to the payment screen', () => {
  expect(TestBed.inject(WalletTopUp).start(5000, 'success')).toBe(true);
  expect(cart.empty).toHaveBeenCalled();
  expect(orders.orderWaitingForApproval).toMatchObject({ tableNumber: 0, mobileWalletAddToBalance: 5000, mobileWalletId: '', totalCost: 0, order: { food: [], drinks: [] } });
  expect(nav.navigateForward).toHaveBeenCalledWith('payment');
});
