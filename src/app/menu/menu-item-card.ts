import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonIcon } from '../core/ui/ion-icon';
import { PinchZoomComponent } from '../core/ui/pinch-zoom.component';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import type { ShownItem } from './menu-display';

/**
 * One square card of the cards menu. Its own component so that a change of the cart or of one
 * picture re-checks only the inputs of the other cards, not their whole templates.
 */
@Component({
  selector: 'menu-item-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonIcon, LanguagePipe, PinchZoomComponent],
  template: `
    <pinch-zoom>
    <div class="card" [class.not-enabled]="!enabled()">
      <div class="layer" [style.background-image]="placeholder()"></div>
      <div class="layer picture" [class.loaded]="!!picture()" [style.background-image]="picture()"></div>
      <div class="shade"></div>
      @if (!open()) {
        <div class="closed-comment">{{ closedComment() }}</div>
      } @else if (!enabled()) {
        <div class="closed-comment">{{ item().Name }} {{ 'inte tillgänglig för tillfället' | language: 'MENU_NOT_AVAILABLE' : languages.currentLanguage }}</div>
      }
      @if (enabled()) {
        <button type="button" class="round info" (click)="info.emit($event)"
          [attr.aria-label]="'Visa information om produkten' | language: 'SHOW_POPUP_ARIA' : languages.currentLanguage">
          <ion-icon name="information" aria-hidden="true"></ion-icon>
        </button>
      }
      @if (open() && enabled()) {
        <button type="button" class="round plus" (click)="add.emit($event)"
          [attr.aria-label]="'Lägg till produkten eller visa extra val' | language: 'ADD_OR_SHOW_POPUP_ARIA' : languages.currentLanguage">
          <ion-icon name="add" aria-hidden="true"></ion-icon>
        </button>
      }
      @if (count()) {
        <button type="button" class="round minus" (click)="remove.emit($event)"
          [attr.aria-label]="'Ta bort produkten' | language: 'REMOVE_PRODUCT_ARIA' : languages.currentLanguage">
          <ion-icon name="remove" aria-hidden="true"></ion-icon>
        </button>
        <div class="count" aria-hidden="true">{{ count() }}</div>
      }
      <div class="title-block" role="text" [attr.aria-label]="ariaLabel()">
        <div class="title-row" aria-hidden="true">
          <span class="name">{{ item().Name }}</span>
          @if (item().Cost > 0) {
            <span class="price">{{ price() }}</span>
          }
        </div>
        <p class="description" aria-hidden="true">{{ item().Description }}</p>
      </div>
    </div>
    </pinch-zoom>
  `,
  styleUrl: './menu-item-card.scss',
})
export class MenuItemCard {
  protected readonly languages = inject(LanguageProvider);

  readonly item = input.required<ShownItem>();
  readonly count = input(0);
  readonly price = input('');
  readonly ariaLabel = input('');
  readonly open = input(false);
  readonly enabled = input(true);
  readonly closedComment = input('');
  /** Validated url("...") values. */
  readonly placeholder = input<string | null>(null);
  readonly picture = input<string | null>(null);

  readonly add = output<Event>();
  readonly info = output<Event>();
  readonly remove = output<Event>();
}
