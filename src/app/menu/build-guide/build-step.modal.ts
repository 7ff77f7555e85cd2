import { ChangeDetectionStrategy, Component, Input, OnInit, inject, viewChild, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardSubtitle } from '@ionic/angular/ion-card-subtitle';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '../../core/ui/modal-controller';
import { addIcons } from 'ionicons';
import { arrowBack, arrowForward } from 'ionicons/icons';
import { CurrencyPipe } from '../../core/currency/currency.pipe';
import { CurrencyProvider } from '../../core/currency/currency.provider';
import { OptionChoices } from '../option-choices';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { ItemOption, OptionChoice } from '../../core/venue/venue-records';
import {
  getDisabledChoices,
  getEnabled,
  getEnabledChoices,
  hasName,
  optionsFor,
  totalCost,
  type BuiltItem,
  type StepResult,
} from './build-rules';

/** One step of the build-your-own guide: its group's options, the name, the comment on the final step. */
@Component({
  selector: 'build-step-modal',
  host: { 'data-screen': 'build-a-burger' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonHeader, IonToolbar, IonButtons, IonButton, IonTitle, IonIcon, IonContent, IonFooter, IonCard, IonCardHeader,
    IonCardSubtitle, IonCardTitle, IonItem, IonLabel, IonToggle, IonInput, LanguagePipe, CurrencyPipe,
    OptionChoices,
  ],
  templateUrl: './build-step.modal.html',
  styleUrl: './build-step.modal.scss',
})
export class BuildStepModal implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  protected readonly languages = inject(LanguageProvider);
  protected readonly currency = inject(CurrencyProvider);

  // Set through the modal's componentProps.
  readonly item = input.required<BuiltItem>();
  @Input() imageUrl = '';
  readonly headerText = input('');
  @Input() subText = '';
  readonly optionsGroupName = input('');
  readonly showNameInput = input(false);
  readonly showItemsComment = input(false);
  readonly finalStep = input(false);

  protected visibleOptions: ItemOption[] = [];
  /** A picture that does not load is left out rather than shown broken. */
  protected pictureFailed = false;

  private readonly nameInput = viewChild(IonInput);
  private closing = false;

  constructor() {
    addIcons({ arrowBack, arrowForward });
  }

  ngOnInit(): void {
    this.visibleOptions = this.getOptionsFor(this.optionsGroupName());
  }

  ionViewDidEnter(): void {
    if (this.showNameInput()) void this.nameInput()?.setFocus();
  }

  getOptionsFor(group: string): ItemOption[] {
    return optionsFor(this.item(), group);
  }

  protected getEnabledChoices(choices: OptionChoice[] | undefined): OptionChoice[] {
    return getEnabledChoices(choices);
  }

  protected getDisabledChoices(choices: OptionChoice[] | undefined): OptionChoice[] {
    return getDisabledChoices(choices);
  }

  protected getEnabled(option: ItemOption): boolean {
    return getEnabled(option);
  }

  protected optionChanged(option: ItemOption, choice: OptionChoice): void {
    option.selected = choice;
  }

  protected setOption(option: ItemOption, event: CustomEvent<{ checked: boolean }>): void {
    option.selected = event.detail.checked;
  }

  protected setName(event: CustomEvent<{ value?: string | null }>): void {
    this.item().Name = event.detail.value ?? '';
  }

  protected setComment(event: CustomEvent<{ value?: string | null }>): void {
    this.item().Comment = event.detail.value ?? '';
  }

  protected hasName(): boolean {
    return hasName(this.item());
  }

  /** The keyboard's Enter on the name: the same test as the button, so no product leaves unnamed. */
  protected submitName(event: Event): void {
    event.preventDefault();
    if (this.hasName()) this.next();
  }

  protected totalCost(): number {
    return totalCost(this.item());
  }

  protected major(cost: number | undefined): number {
    return (cost ?? 0) / 100;
  }

  protected next(): void {
    this.close({ item: this.item(), forward: true });
  }

  protected back(): void {
    this.close({ item: this.item(), back: true });
  }

  private close(result: StepResult): void {
    // A double tap closes the step once.
    if (this.closing) return;
    this.closing = true;
    void this.modalCtrl.dismiss(result);
  }
}
