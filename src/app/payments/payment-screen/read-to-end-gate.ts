import { signal } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import type { Platform } from '@ionic/angular/platform';

const END_MARKER = 'payment-reached-end';

/** The pay button shows once the guest has scrolled to the end of the screen (or there is nothing to scroll). */
export class ReadToEndGate {
  private readonly hint = signal(false);
  private readonly reached = signal(false);
  /** The "scroll down" hint is shown. */
  readonly showToast = this.hint.asReadonly();
  /** The end was reached: the pay button shows. */
  readonly scrollDepthTriggered = this.reached.asReadonly();
  constructor(
    private readonly platform: Pick<Platform, 'width' | 'height'>,
    /** The screen's own content, once it is drawn. */
    private readonly contentOf: () => IonContent | undefined,
  ) {}

  private get content(): IonContent | undefined {
    return this.contentOf();
  }

  entered(): void {
    void this.content?.scrollByPoint(0, 10, 1);
    setTimeout(() => {
      this.hint.set(true);
      setTimeout(() => {
        if (this.isInView(document.getElementById(END_MARKER))) this.reached.set(true);
      }, 200);
    }, 100);
  }

  /** `ionScroll` of the screen's own content; inner scrolling areas do not send it. */
  async scrollIsHappening(): Promise<void> {
    if (this.reached() || !this.content) return;
    const el = await this.content.getScrollElement();
    if (el.scrollTop > ((el.scrollHeight - el.clientHeight) / 100) * 90) this.reached.set(true);
  }

  /** With nothing left to scroll, no scrolling can open the gate: the pay button shows. */
  async revealWhenNothingToScroll(): Promise<void> {
    if (this.reached() || !this.hint() || !this.content) return;
    const el = await this.content.getScrollElement();
    if (el.scrollHeight - el.clientHeight > 1) return;
    this.reached.set(true);
  }

  /** The hint's tap; a screen that has become too short to scroll reveals the button this way too. */
  async scrollToEnd(): Promise<void> {
    await this.content?.scrollToBottom(300);
    if (this.isInView(document.getElementById(END_MARKER))) this.reached.set(true);
  }

  private isInView(el: Element | null): boolean {
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return (
      Math.floor(r.top) >= 0 &&
      Math.floor(r.left) >= 0 &&
      Math.floor(r.right) <= this.platform.width() &&
      Math.floor(r.bottom) <= this.platform.height()
    );
  }
}
