import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-icon.js';

const INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'] as const;

/**
 * `<ion-icon>` on the kit's own copy of the element. The kit's Angular wrapper defines it from the icon
 * package, which brings a second component runtime of its own (about 28 kB) to every screen with an icon;
 * the kit's components already carry this same element on the runtime they share.
 */
@Component({
  selector: 'ion-icon',
  template: '<ng-content></ng-content>',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // eslint-disable-next-line @angular-eslint/no-inputs-metadata-property
  inputs: [...INPUTS],
})
export class IonIcon {
  declare color?: string;
  declare flipRtl?: boolean;
  declare icon?: string;
  declare ios?: string;
  declare lazy?: boolean;
  declare md?: string;
  declare mode?: string;
  declare name?: string;
  declare sanitize?: boolean;
  declare size?: string;
  declare src?: string;

  protected readonly el: HTMLElement & Record<string, unknown> = inject(ElementRef).nativeElement;

  constructor() {
    // Nothing of its own to check: every input goes straight to the element.
    inject(ChangeDetectorRef).detach();
  }
}

defineCustomElement();
for (const key of INPUTS) {
  Object.defineProperty(IonIcon.prototype, key, {
    get(this: IonIcon) {
      return this['el'][key];
    },
    set(this: IonIcon, value: unknown) {
      this['el'][key] = value;
    },
    configurable: true,
  });
}
