import { TestBed } from '@angular/core/testing';
import { AlertController } from '../../core/ui/alert-controller';
import { ModalController } from '../../core/ui/modal-controller';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CartItem } from '../cart';
import { EditItemModal } from './edit-item.modal';

describe('EditItemModal', () => {
  let dismiss: ReturnType<typeof vi.fn>;
  let alertRole: string;
  let alertOptions: Record<string, unknown>[];

  beforeEach(() => {
    dismiss = vi.fn(async () => true);
    alertRole = 'cancel';
    alertOptions = [];
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: { dismiss } },
        {
          provide: AlertController,
          useValue: {
            create: async (o: Record<string, unknown>) => {
              alertOptions.push(o);
              return { present: async () => undefined, onDidDismiss: async () => ({ role: alertRole }) };
            },
          },
        },
      ],
    });
  });

  function open(count: number) {
    const line = { key: 'b', Name: 'Burgare', Cost: 950, NrOfItems: count, cartIndex: 0, buyWithBonusDisabled: false } as CartItem;
    const fixture = TestBed.createComponent(EditItemModal);
    fixture.componentInstance.item = line;
    fixture.detectChanges();
    return { modal: fixture.componentInstance, line };
  }

  it('"OK" without changes answers the line\'s own count, on a copy', async () => {
    const { modal, line } = open(2);
    await modal['confirm']();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith({ ...line }, 'confirm');
    expect(dismiss.mock.calls[0][0]).not.toBe(line);
  });

  it('from 3, minus twice and minus with "Ja" answers "remove" with 0; the line itself is untouched', async () => {
    const { modal, line } = open(3);
    await modal['decrease']();
    await modal['decrease']();
    expect(dismiss).not.toHaveBeenCalled();
    alertRole = 'confirm';
    await modal['decrease']();
    expect(alertOptions[0]).toMatchObject({ header: 'Vill du ta bort Burgare?', buttons: [{ text: 'Nej', role: 'cancel' }, { text: 'Ja', role: 'confirm' }] });
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ NrOfItems: 0 }), 'remove');
    expect(line.NrOfItems).toBe(3);
  });

  it('from 1, minus and "Nej" keeps the count and the editor open; plus has no upper bound', async () => {
    const { modal } = open(1);
    await modal['decrease']();
    expect([modal['editedItem'].NrOfItems, dismiss.mock.calls.length]).toEqual([1, 0]);
    for (let i = 0; i < 30; i++) modal['increase']();
    expect(modal['editedItem'].NrOfItems).toBe(31);
  });

  it('the close button answers no data', async () => {
    await open(1).modal['dismiss']();
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(undefined, 'dismiss');
  });
});
