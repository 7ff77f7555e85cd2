import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild } from '@angular/core';
import { AlertController } from '../../core/ui/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { caretDown, close } from 'ionicons/icons';
import { CartProvider } from '../../checkout/cart.provider';
import type { CartInput } from '../../checkout/cart';
import { ContextProvider } from '../../core/context/context.provider';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import { HapticsService } from '../../core/platform/haptics.service';
import type { AppInfo, MenuItem } from '../../core/venue/venue-records';
import { ItemDescriptionPage } from '../../menu/item-description/item-description.page';
import { weekdayLabel } from '../weekday-label';
import { advancedWeek, co2Class, currentWeekNumber, dayAnchor, type WeeklyMenuDay, type WeeklyMenuDish, type WeeklyMenuWeek } from './weekly-menu-rules';

/** The weekly lunch menu with dishes: allergens, climate mark, nutrition, and ordering of linked products. */
@Component({
  selector: 'app-weekly-menu',
  host: { 'data-screen': 'advanced-weekly-menu' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LanguagePipe, IonHeader, IonToolbar, IonButtons, IonButton, IonIcon, IonContent, IonSelect, IonSelectOption],
  templateUrl: './advanced-weekly-menu.modal.html',
  styleUrl: './weekly-menu.scss',
})
export class AdvancedWeeklyMenuModal {
  private readonly modals = inject(ModalController);
  private readonly alerts = inject(AlertController);
  private readonly context = inject(ContextProvider);
  private readonly cart = inject(CartProvider);
  private readonly haptics = inject(HapticsService);
  private readonly language = inject(LanguagePipe);
  protected readonly languages = inject(LanguageProvider);
  private readonly content = viewChild(IonContent);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  private readonly appInfo: AppInfo | null;
  protected readonly selectedWeek: WeeklyMenuWeek;
  /** Bumped when a dish opens or closes (the dishes are this modal's own copy). */
  protected readonly revision = signal(0);
  protected readonly anchor = dayAnchor;
  // The choice's title names it for screen readers.
  protected readonly pickerOptions = { header: 'Dagens Meny' };
  protected readonly co2Class = co2Class;

  constructor() {
    addIcons({ close, caretDown });
    this.appInfo = this.context.clientContext.appInfo.value;
    this.selectedWeek = advancedWeek(this.appInfo?.Context?.weeklyMenu?.content, currentWeekNumber());
  }

  protected t(text: string, key: string): string {
    return this.language.transform(text, key, this.languages.currentLanguage);
  }

  protected getWeekdayLabel(day: WeeklyMenuDay): string {
    return weekdayLabel(day.type, (text, key) => this.t(text, key));
  }

  protected isOpen(): boolean {
    return this.appInfo?.Context?.food?.isOpen === true;
  }

  protected getAllergensList(dish: WeeklyMenuDish): string {
    return (dish.allergens ?? []).join(', ');
  }

  protected handleClick(dish: WeeklyMenuDish): void {
    dish.expanded = !dish.expanded;
    this.revision.update((n) => n + 1);
  }

  /** Scrolls to the chosen day's block, less 120 px for the header. */
  protected async onChange(value: unknown): Promise<void> {
    const block = this.host.nativeElement.querySelector<HTMLElement>(`[data-anchor="${CSS.escape(String(value))}"]`);
    if (block) await this.content()?.scrollToPoint(0, block.offsetTop - 120, 300);
  }

  protected async order(dish: WeeklyMenuDish, tap: Event): Promise<void> {
    tap.stopPropagation();
    if (!dish.product) return;
    this.haptics.impact('medium');
    const modal = await this.modals.create({
      component: ItemDescriptionPage,
      componentProps: { item: structuredClone(dish.product), isReadonly: !this.isOpen() },
      cssClass: 'modal-drawer',
      showBackdrop: false,
      backdropDismiss: true,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<MenuItem>();
    if (!data) return;
    this.haptics.impact('light');
    if (!data.Cost) data.Cost = 0;
    const result = await this.cart.addItem(data as CartInput);
    if (result === 'DRINKS_CLOSED') {
      await this.alert(this.t('Fel', 'ERROR'), this.t('Det tas inte emot några dryckesbeställningar för tillfället', 'MENU_DRINKS_CLOSED'));
    } else if (result === 'CART_FULL') {
      await this.alert(this.t('Du kan inte beställa mer på samma order', 'MENU_ORDER_FULL'));
    }
  }

  private async alert(header: string, message?: string): Promise<void> {
    const alert = await this.alerts.create({ header, message, buttons: [this.t('OK', 'OK')] });
    await alert.present();
  }

  protected dismiss(): void {
    void this.modals.dismiss();
  }
}
