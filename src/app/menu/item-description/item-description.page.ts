import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  Input,
  OnInit,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '../../core/ui/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '../../core/ui/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { addIcons } from 'ionicons';
import { arrowDown, close } from 'ionicons/icons';
import { ContextProvider } from '../../core/context/context.provider';
import { PinchZoomComponent } from '../../core/ui/pinch-zoom.component';
import { CurrencyPipe } from '../../core/currency/currency.pipe';
import { CurrencyProvider } from '../../core/currency/currency.provider';
import { OptionChoices } from '../option-choices';
import { LanguagePipe } from '../../core/i18n/language.pipe';
import { LanguageProvider } from '../../core/i18n/language.provider';
import type { ItemOption, MenuItem, OptionChoice } from '../../core/venue/venue-records';
import { isWhollyInView } from '../menu-display';
import { cssUrl } from '../../core/ui/safe-style';
import { disabledChoices, enabledChoices, workingCopy } from './working-copy';

type DescribedItem = MenuItem & { Comment?: string };

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** One product in full: options, optional comment, and the add button behind the read-to-the-end gate. */
@Component({
  selector: 'page-item-description',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent, IonFooter, IonButton, IonIcon, IonItem, IonLabel, IonToggle, IonInput, LanguagePipe, CurrencyPipe,
    PinchZoomComponent,
    OptionChoices,
  ],
  templateUrl: './item-description.page.html',
  styleUrl: './item-description.page.scss',
})
export class ItemDescriptionPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly context = inject(ContextProvider);
  private readonly platform = inject(Platform);
  private readonly host = inject(ElementRef<HTMLElement>);
  protected readonly languages = inject(LanguageProvider);
  protected readonly currency = inject(CurrencyProvider);

  @Input() item!: MenuItem;
  @Input() isReadonly = false;

  /** The working copy: everything the guest chooses lands here, never on the menu record. */
  protected copy!: DescribedItem;
  /** Background of the picture card; null when the address is not a safe picture address. */
  protected pictureBackground: string | null = null;

  protected readonly showItemsComment = signal(false);
  protected readonly showToast = signal(false);
  protected readonly scrollDepthTriggered = signal(false);

  private readonly content = viewChild(IonContent);
  private readonly contentEl = viewChild(IonContent, { read: ElementRef });
  private closed = false;

  constructor() {
    addIcons({ close, arrowDown });
    const sub = this.context.clientContext.appInfo.subscribe((info) => {
      const ctx = info?.Context;
      if (ctx && 'showItemsComment' in ctx) this.showItemsComment.set(ctx.showItemsComment === true);
    });
    inject(DestroyRef).onDestroy(() => {
      this.closed = true;
      sub.unsubscribe();
    });
  }

  ngOnInit(): void {
    this.copy = workingCopy(this.item);
    const origin = globalThis.location?.origin ?? '';
    this.pictureBackground = cssUrl(this.copy.ImageUrl, origin);
  }

  /** The modal has entered: a tiny scroll, then the hint, then the gate when the end marker is on screen. */
  async ionViewDidEnter(): Promise<void> {
    await this.content()?.scrollByPoint(0, 10, 1);
    await wait(100);
    if (this.closed) return;
    this.showToast.set(true);
    await wait(200);
    if (this.closed) return;
    const end = this.host.nativeElement.querySelector('#item-description-reached-end');
    if (end && this.isInView(end)) this.scrollDepthTriggered.set(true);
  }

  isInView(el: Element): boolean {
    return isWhollyInView(el.getBoundingClientRect(), this.platform.width(), this.platform.height());
  }

  protected async scrollIsHappening(event: CustomEvent<{ scrollTop: number }>): Promise<void> {
    if (this.scrollDepthTriggered()) return;
    const content = this.content();
    // Scroll events of elements inside the content do not count.
    if (!content || event.target !== this.contentEl()?.nativeElement) return;
    const scroller = await content.getScrollElement();
    const range = scroller.scrollHeight - scroller.clientHeight;
    if (event.detail.scrollTop > (range / 100) * 90) this.scrollDepthTriggered.set(true);
  }

  protected scrollToBottom(): void {
    void this.content()?.scrollToBottom(0);
  }

  protected getEnabledChoices(choices: OptionChoice[] | undefined): OptionChoice[] {
    return enabledChoices(choices);
  }

  protected getDisabledChoices(choices: OptionChoice[] | undefined): OptionChoice[] {
    return disabledChoices(choices);
  }

  protected optionChanged(option: ItemOption, choice: OptionChoice): void {
    option.selected = choice;
  }

  protected toggleOption(option: ItemOption): void {
    option.selected = option.selected !== true;
  }

  protected setOption(option: ItemOption, event: CustomEvent<{ checked: boolean }>): void {
    option.selected = event.detail.checked;
  }

  protected setComment(event: CustomEvent<{ value?: string | null }>): void {
    this.copy.Comment = event.detail.value ?? '';
  }

  protected confirmEnterPress(event: KeyboardEvent): void {
    if (event.key === 'Enter') this.addToOrder();
  }

  protected addToOrder(): void {
    void this.modalCtrl.dismiss(this.copy);
  }

  protected dismiss(): void {
    void this.modalCtrl.dismiss();
  }

  protected major(cost: number | undefined): number {
    return (cost ?? 0) / 100;
  }
}

