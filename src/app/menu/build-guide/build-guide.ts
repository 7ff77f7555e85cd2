import type { ModalController } from '../../core/ui/modal-controller';
import { skip, take, type Subscription } from 'rxjs';
import type { ContextProvider } from '../../core/context/context.provider';
import type { MenuItem } from '../../core/venue/venue-records';
import { BuildStepModal } from './build-step.modal';
import {
  copyOfProduct,
  finishBuiltItem,
  getNextStep,
  guideSteps,
  isFinalStep,
  namingOn,
  setInitialNameAndSelectedOptions,
  type BuildStep,
  type BuiltItem,
  type StepResult,
} from './build-rules';

/**
 * One run of the build-your-own guide: one step modal at a time over a working copy of the product.
 * It never touches the cart; the caller adds what onDone receives.
 */
export class BuildGuide {
  readonly steps: BuildStep[];
  private readonly naming: boolean;
  private showItemsComment: boolean;
  private readonly commentSwitch: Subscription;

  constructor(
    private readonly modalCtrl: Pick<ModalController, 'create'>,
    private readonly context: Pick<ContextProvider, 'clientContext'>,
    list?: BuildStep[],
  ) {
    const appInfo = context.clientContext.appInfo;
    const ctx = appInfo.value?.Context;
    this.naming = namingOn(ctx);
    this.steps = guideSteps(list, this.naming);
    // The comment switch as it is now, and once more from the next venue record; then no more.
    this.showItemsComment = ctx?.showItemsComment === true;
    this.commentSwitch = appInfo.pipe(skip(1), take(1)).subscribe((info) => (this.showItemsComment = info?.Context?.showItemsComment === true));
  }

  /** Ends with exactly one call of onDone (the built copy) or onCancel; the menu record is never changed. */
  async start(item: MenuItem, onDone: (built: BuiltItem) => void, onCancel: () => void): Promise<void> {
    const copy = copyOfProduct(item);
    this.setInitialNameAndSelectedOptions(copy);
    try {
      await this.doStep(copy, 0, onDone, onCancel);
    } finally {
      this.commentSwitch.unsubscribe();
    }
  }

  setInitialNameAndSelectedOptions(item: BuiltItem): void {
    setInitialNameAndSelectedOptions(item, this.naming);
  }

  async doStep(item: BuiltItem, index: number, onDone: (built: BuiltItem) => void, onCancel: () => void): Promise<void> {
    // A product whose steps all lacked options and that the guest does not name: nothing to ask.
    if (!this.steps.length) {
      onCancel();
      return;
    }
    let i = index;
    for (;;) {
      const result = await this.openStep(item, i);
      const j = this.getNextStep(i, result, item);
      if (j >= this.steps.length) {
        onDone(finishBuiltItem(item));
        return;
      }
      if (j < 0) {
        onCancel();
        return;
      }
      i = j;
    }
  }

  getNextStep(index: number, result: StepResult | undefined, item: BuiltItem): number {
    return getNextStep(this.steps, item, index, result, this.context.clientContext.routeName());
  }

  private async openStep(item: BuiltItem, i: number): Promise<StepResult | undefined> {
    const step = this.steps[i];
    const modal = await this.modalCtrl.create({
      component: BuildStepModal,
      componentProps: {
        item,
        imageUrl: step.imageUrl ?? '',
        headerText: step.headerText ?? '',
        subText: step.subText ?? '',
        optionsGroupName: step.optionsGroupName ?? '',
        showNameInput: step.showNameInput === true,
        showItemsComment: this.showItemsComment,
        finalStep: isFinalStep(this.steps, i, this.naming),
      },
      cssClass: ['modal-drawer', 'build-a-burger'],
      // The dialog is named after its step.
      htmlAttributes: step.headerText ? { 'aria-label': step.headerText } : undefined,
      showBackdrop: true,
      backdropDismiss: false,
    });
    await modal.present();
    const { data } = await modal.onDidDismiss<StepResult>();
    return data;
  }
}
