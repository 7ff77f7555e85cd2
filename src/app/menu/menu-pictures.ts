import { Subject } from 'rxjs';
import type { StyleMap } from '../core/venue/venue-records';
import { cssUrl, safePictureUrl } from '../core/ui/safe-style';
import { isNearView, isWhollyInView, type ShownCategory, type ShownItem } from './menu-display';

/** What the pictures need of the screen: its element, its size, and where a change is told. */
export interface MenuView {
  readonly element: HTMLElement;
  width(): number;
  height(): number;
  /** A picture arrived on this item's record: its card is drawn again. */
  pictureLoaded(item: ShownItem): void;
}

/**
 * The cards menu's pictures: each loads once, when its card comes near the view, and the category bar
 * follows the heading in view. One measurement per frame, however many scroll events arrive.
 */
export class MenuPictures {
  private readonly cards = new Map<string, Element>();
  private headings: Element[] = [];
  private frame = 0;
  private stopped = false;

  constructor(
    private readonly view: MenuView,
    private readonly origin: string,
  ) {}

  /** A new menu is drawn: the cards and headings of the last one are forgotten. */
  forget(): void {
    this.cards.clear();
  }

  stop(): void {
    this.stopped = true;
    cancelAnimationFrame(this.frame);
  }

  /** A fresh picture trigger: its first value loads the picture once, then it closes. */
  trigger(item: ShownItem): Subject<'load_image'> {
    const trigger = new Subject<'load_image'>();
    trigger.subscribe(() => {
      trigger.complete();
      const url = safePictureUrl(item.ImageUrl, this.origin);
      if (!url) return;
      const img = new Image();
      img.onload = () => {
        // Display state only: not enumerable, so copies for the cart or the modal never carry it.
        defineHidden(item, 'hdStyling', {
          'background-image': cssUrl(url, this.origin)!,
          animation: 'hdproduct 0.3s',
          'animation-fill-mode': 'forwards',
        } satisfies StyleMap);
        if (!this.stopped) this.view.pictureLoaded(item);
      };
      img.src = url;
    });
    defineHidden(item, 'event', trigger);
    return trigger;
  }

  /** Once per frame: loads the pictures near the view and tells the index of the last heading wholly in it. */
  onScroll(categories: () => ShownCategory[], headingInView: (index: number) => void): void {
    if (this.frame) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      const index = this.measure(categories());
      if (index >= 0) headingInView(index);
    });
  }

  /** Reads the headings afresh (a new menu was drawn). */
  readHeadings(): Element[] {
    this.headings = Array.from(this.view.element.querySelectorAll('.category-heading'));
    return this.headings;
  }

  card(key: string): Element | null {
    let el = this.cards.get(key) ?? null;
    if (el && el.isConnected) return el;
    el = this.view.element.querySelector(`[data-key="${CSS.escape(key)}"]`);
    if (el) this.cards.set(key, el);
    return el;
  }

  private measure(categories: ShownCategory[]): number {
    const width = this.view.width();
    const height = this.view.height();
    for (const category of categories) {
      for (const item of category.items ?? []) {
        const trigger = item?.event;
        if (!trigger || trigger.closed) continue;
        const el = this.card(item.key);
        if (!el) continue;
        const box = el.getBoundingClientRect();
        if (isNearView(box, width, height)) trigger.next('load_image');
        else if (box.top > height + 400) break;
      }
    }
    if (!this.headings.length || !this.headings[0].isConnected) this.readHeadings();
    let index = -1;
    this.headings.forEach((h, i) => {
      if (isWhollyInView(h.getBoundingClientRect(), width, height)) index = i;
    });
    return index;
  }
}

function defineHidden(target: object, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: false, configurable: true, writable: true });
}
