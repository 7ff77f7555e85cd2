import type { Injector } from '@angular/core';
import { ModalController } from '../../core/ui/modal-controller';
import { createAnimation } from '@ionic/core/components';
import { SplashPage } from './splash.page';

/** Shows the splash at once (no enter animation); it fades out in 200 ms when closed. Loaded only by editions with a splash. */
export async function presentSplash(injector: Injector): Promise<void> {
  const modals = injector.get(ModalController);
  const enter = (base: HTMLElement) => {
    const root = base.shadowRoot ?? base;
    const backdrop = createAnimation()
      .addElement(root.querySelector('ion-backdrop')!)
      .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
    const wrapper = createAnimation()
      .addElement(root.querySelector('.modal-wrapper')!)
      .keyframes([
        { offset: 0, opacity: '0', transform: 'scale(0)' },
        { offset: 1, opacity: '0.99', transform: 'scale(1)' },
      ]);
    return createAnimation().addElement(base).easing('ease-out').duration(0).addAnimation([backdrop, wrapper]);
  };
  const leave = (base: HTMLElement) => enter(base).direction('reverse').duration(200);
  const modal = await modals.create({ component: SplashPage, id: 'splash', enterAnimation: enter, leaveAnimation: leave });
  await modal.present();
}
