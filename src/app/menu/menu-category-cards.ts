import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { CartProvider } from '../checkout/cart.provider';
import type { ItemView } from './item-views';
import { isEnabled, type ShownItem } from './menu-display';
import { MenuItemCard } from './menu-item-card';

/** A tap on a card's button, with the card's item. */
export interface CardTap {
  readonly item: ShownItem;
  readonly event: Event;
}

/**
 * The drawn cards of one category. Its own component so that a tap, a cart change or a picture that arrived
 * re-checks the cards of the category it touched, not every card of a menu that may hold thousands.
 */
@Component({
  selector: 'menu-category-cards',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [MenuItemCard],
  template: `
    @for (item of items(); track item.key; let i = $index) {
      @let view = views()[i];
      <menu-item-card
        [attr.data-key]="item.key"
        [id]="item.key"
        [item]="item"
        [count]="counts()[i]"
        [price]="view.price"
        [ariaLabel]="view.aria"
        [open]="open()"
        [enabled]="isEnabled(item)"
        [closedComment]="closedComment()"
        [placeholder]="view.placeholder"
        [picture]="view.picture"
        (add)="add.emit({ item, event: $event })"
        (info)="info.emit({ item, event: $event })"
        (remove)="remove.emit({ item, event: $event })"
      />
    }
  `,
  styles: `
    :host {
      display: block;
    }

    menu-item-card {
      margin-bottom: 8px;
    }
  `,
})
export class MenuCategoryCards {
  private readonly unitsByName = inject(CartProvider).unitsByName;

  readonly items = input.required<ShownItem[]>();
  /**
   * Price, label, placeholder and pictures of an item, as drawn. The signals it reads (the currency, the revision
   * of records changed in place by offers and pictures) draw these cards again when they change.
   */
  readonly viewOf = input.required<(item: ShownItem) => ItemView>();
  readonly open = input(false);
  readonly closedComment = input('');

  readonly add = output<CardTap>();
  readonly info = output<CardTap>();
  readonly remove = output<CardTap>();

  protected readonly isEnabled = isEnabled;

  // Equal while nothing of this category changed (an item's view is kept until its record changes), so a change
  // elsewhere leaves these cards unchecked.
  protected readonly counts = computed(
    () => {
      const units = this.unitsByName();
      return this.items().map((item) => units[item.Name] ?? 0);
    },
    { equal: sameEntries },
  );
  protected readonly views = computed(
    () => {
      const viewOf = this.viewOf();
      return this.items().map((item) => viewOf(item));
    },
    { equal: sameEntries },
  );
}

function sameEntries<T>(a: readonly T[], b: readonly T[]): boolean {
  return a.length === b.length && a.every((x, i) => x === b[i]);
}
