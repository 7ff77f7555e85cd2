import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { AlertController } from '../../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { add, close, remove } from 'ionicons/icons';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { CartItem } from '../cart';

/** Changes the count of one cart line, or removes it; works on a copy and never touches the cart. */
@Component({
  selector: 'edit-item',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, IonContent, IonItem, IonLabel, LanguagePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="edit-close" (click)="dismiss()" [attr.aria-label]="'Stäng' | language: 'CLOSE' : languages.currentLanguage"><ion-icon aria-hidden="true" slot="icon-only" name="close"></ion-icon></ion-button>
        </ion-buttons>
        <ion-title>{{ editedItem.Name }}</ion-title>
        <ion-buttons slot="end">
          <ion-button class="edit-ok" (click)="confirm()">{{ 'OK' | language: 'OK' : languages.currentLanguage }}</ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content>
      <ion-item lines="none">
        <ion-label>{{ 'Amount' | language: 'QUANTITY' : languages.currentLanguage }}</ion-label>
        <ion-button class="edit-minus" slot="end" fill="clear" (click)="decrease()" [attr.aria-label]="'Minska' | language: 'DECREASE' : languages.currentLanguage"><ion-icon aria-hidden="true" slot="icon-only" name="remove"></ion-icon></ion-button>
        <span class="edit-count" slot="end">{{ editedItem.NrOfItems }}</span>
        <ion-button class="edit-plus" slot="end" fill="clear" (click)="increase()" [attr.aria-label]="'Öka' | language: 'INCREASE' : languages.currentLanguage"><ion-icon aria-hidden="true" slot="icon-only" name="add"></ion-icon></ion-button>
      </ion-item>
    </ion-content>
  `,
  styles: `
    .edit-count {
      min-width: 2em;
      text-align: center;
      font-size: 1.2em;
    }
  `,
})
export class EditItemModal implements OnInit {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly language = inject(LanguagePipe);
  private readonly cdr = inject(ChangeDetectorRef);
  protected readonly languages = inject(LanguageProvider);

  @Input() item!: CartItem;
  protected editedItem!: CartItem;

  constructor() {
    addIcons({ add, close, remove });
  }

  ngOnInit(): void {
    // Through text, so the copy holds plain data only and nothing of it reaches the cart line.
    this.editedItem = JSON.parse(JSON.stringify(this.item)) as CartItem;
  }

  protected increase(): void {
    this.editedItem.NrOfItems += 1;
  }

  protected async decrease(): Promise<void> {
    if (this.editedItem.NrOfItems > 1) {
      this.editedItem.NrOfItems -= 1;
      return;
    }
    const name = this.editedItem.Name;
    const alert = await this.alerts.create({
      header: this.language.transform(`Vill du ta bort ${name}?`, 'CART_ITEMS_REMOVE', undefined, [name]),
      buttons: [
        { text: this.language.transform('Nej', 'NO'), role: 'cancel' },
        { text: this.language.transform('Ja', 'YES'), role: 'confirm' },
      ],
    });
    await alert.present();
    const { role } = await alert.onDidDismiss();
    if (role !== 'confirm') return;
    this.editedItem.NrOfItems = 0;
    this.cdr.markForCheck();
    await this.modals.dismiss(this.editedItem, 'remove');
  }

  protected confirm(): Promise<boolean> {
    return this.modals.dismiss(this.editedItem, 'confirm');
  }

  protected dismiss(): Promise<boolean> {
    return this.modals.dismiss(undefined, 'dismiss');
  }
}
