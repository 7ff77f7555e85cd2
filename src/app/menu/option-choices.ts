import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { CurrencyPipe } from '../core/currency/currency.pipe';
import { CurrencyProvider } from '../core/currency/currency.provider';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import type { ItemOption, OptionChoice } from '../core/venue/venue-records';

/**
 * An option of one choice among several: the choices on offer as radio rows with their surcharge, then
 * the sold-out ones, dimmed. Which choices are on offer is the caller's rule.
 */
@Component({
  selector: 'option-choices',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonItem, IonLabel, IonListHeader, IonRadio, IonRadioGroup, CurrencyPipe, LanguagePipe],
  template: `
    <!-- Not a list: rows in a radio group are not list rows, and a list may hold nothing else. -->
    <ion-list-header><ion-label>{{ option().text }}</ion-label></ion-list-header>
    <ion-radio-group [value]="option().selected" (ionChange)="chosen.emit($event.detail.value)" [attr.aria-label]="option().text">
      @for (choice of enabled(); track $index) {
        <ion-item class="choice">
          <ion-radio [value]="choice" justify="space-between">
            <span class="choice-text">{{ choice.text }}</span>
            @if (choice.cost) {
              <span class="cost">+{{ major(choice.cost) | currency: currency.currentCurrency }}</span>
            }
          </ion-radio>
        </ion-item>
      }
    </ion-radio-group>
    @for (choice of disabled(); track $index) {
      <ion-item class="choice option-disabled" aria-disabled="true">
        <ion-label>
          ({{ 'Slut' | language: 'ITEM_DESCRIPTION_OUT_OF_STOCK' : languages.currentLanguage }}) {{ choice.text }}
          @if (choice.cost) {
            <span class="cost">+{{ major(choice.cost) | currency: currency.currentCurrency }}</span>
          }
        </ion-label>
      </ion-item>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .cost {
      color: var(--ion-color-medium-shade);
      margin-left: 6px;
    }
    .option-disabled {
      /* Dimmed by colour, not opacity, so the sold-out text stays readable. */
      --color: var(--ion-color-medium-shade);
      color: var(--ion-color-medium-shade);
      pointer-events: none;
      font-style: italic;
    }
    /* The chosen row stands out without giving up the text's contrast on any venue's colours. */
    ion-radio-group ion-item.item-radio-checked {
      --background: rgba(var(--ion-color-primary-rgb), 0.12);
      --color: var(--ion-text-color);
    }
  `,
})
export class OptionChoices {
  protected readonly languages = inject(LanguageProvider);
  protected readonly currency = inject(CurrencyProvider);

  readonly option = input.required<ItemOption>();
  readonly enabled = input.required<OptionChoice[]>();
  readonly disabled = input.required<OptionChoice[]>();
  readonly chosen = output<OptionChoice>();

  protected major(cost: number | undefined): number {
    return (cost ?? 0) / 100;
  }
}
