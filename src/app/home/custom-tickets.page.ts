import { ChangeDetectionStrategy, Component, OnInit, inject, signal, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../core/ui/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { LanguagePipe } from '../core/i18n/language.pipe';
import { LanguageProvider } from '../core/i18n/language.provider';
import type { User } from '../core/user/user';

export interface CustomTicket {
  bgUrl?: string;
  name?: string;
  validTo?: string;
  text?: string;
}

/** The guest's personnel card as the user record held it when the modal opened. */
@Component({
  selector: 'page-custom-tickets',
  host: { 'data-screen': 'page-custom-tickets' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonCard, IonCardHeader, IonCardTitle, IonCardSubtitle, IonCardContent],
  template: `
    @let lang = languages.currentLanguage;
    <ion-header class="ion-no-border">
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-button class="close" [attr.aria-label]="'Stäng' | language: 'CLOSE' : lang" (click)="dismiss()">
            <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      @if (ticket(); as t) {
        <ion-card class="ticket" [style.background-image]="background()">
          <ion-card-header>
            <ion-card-title class="ticket-name">{{ t.name }}</ion-card-title>
            <ion-card-subtitle class="ticket-valid">{{ 'Giltigt till:' | language: 'CUSTOM_TICKET_VALID' : lang }} {{ t.validTo }}</ion-card-subtitle>
          </ion-card-header>
          <ion-card-content>
            <h2 class="ticket-holder">{{ holder() }}</h2>
            <p class="ticket-text">{{ t.text }}</p>
          </ion-card-content>
        </ion-card>
      }
    </ion-content>
  `,
  styles: `
    .ticket {
      height: 280px; margin: 0; display: flex; flex-direction: column; justify-content: space-between;
      background-color: #27313f; background-position: top left; background-size: 100% 100%; background-repeat: no-repeat;
      animation: ticket-in 0.6s cubic-bezier(0.3, 1.6, 0.5, 1);
    }
    .ticket ion-card-title, .ticket ion-card-subtitle, .ticket-holder, .ticket-text { color: #fff; text-shadow: 0 1px 3px rgba(0, 0, 0, 0.8); }
    .ticket-holder { font-size: 1.3rem; font-weight: 700; }
    @keyframes ticket-in { from { transform: scale(0.8); opacity: 0; } to { transform: scale(1); opacity: 1; } }
  `,
})
export class CustomTicketsPage implements OnInit {
  private readonly modals = inject(ModalController);
  protected readonly languages = inject(LanguageProvider);
  /** Set by the modal controller's properties. */
  readonly user = input.required<User>();

  protected readonly ticket = signal<CustomTicket | null>(null);
  protected readonly background = signal('none');
  protected readonly holder = signal('');

  constructor() {
    addIcons({ close });
  }

  ngOnInit(): void {
    const ticket = (this.user()?.customTicket ?? null) as CustomTicket | null;
    this.ticket.set(ticket && typeof ticket === 'object' ? { ...ticket } : null);
    this.background.set(ticket?.bgUrl ? `url(${JSON.stringify(ticket.bgUrl)})` : 'none');
    this.holder.set(`${this.user()?.firstName ?? ''} ${this.user()?.lastName ?? ''}`);
  }

  protected dismiss(): void {
    void this.modals.dismiss();
  }
}
