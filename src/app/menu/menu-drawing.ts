import { afterNextRender, computed, signal, type Injector } from '@angular/core';
import type { ShownCategory, ShownItem } from './menu-display';

/**
 * Items drawn at once after a menu value: a screenful (a card is as tall as the screen is wide; rows are short).
 * Then twice as many each frame as the frame before, up to ITEMS_PER_FRAME, so no frame is long while the first
 * ones are drawn (a tap on them is answered) and a long menu is still drawn in about as many frames.
 */
const FIRST_ITEMS = { cards: 2, list: 12 } as const;
const ITEMS_PER_FRAME = 60;

export interface DrawnCategory {
  category: ShownCategory;
  index: number;
  items: ShownItem[];
}

/**
 * The menu as drawn: the top at once, the rest a slice per frame, so the first screen does not wait
 * for 2,000 items; a category that is scrolled to is drawn before the scroll.
 */
export class MenuDrawing {
  private readonly categories = signal<ShownCategory[]>([]);
  /** How many items are drawn; grows frame by frame. */
  private readonly limit = signal(0);
  private growth = 0;
  private readonly total = computed(() => this.categories().reduce((n, c) => n + (c.items?.length ?? 0), 0));
  private frame = 0;
  private stopped = false;

  readonly shown = this.categories.asReadonly();
  /** The categories as drawn: each with the part of its items inside the limit. */
  readonly drawn = computed(() => {
    let left = this.limit();
    const out: DrawnCategory[] = [];
    this.categories().forEach((category, index) => {
      if (left <= 0) return;
      const items = category.items ?? [];
      const n = Math.min(items.length, left);
      left -= n;
      out.push({ category, index, items: n === items.length ? items : items.slice(0, n) });
    });
    return out;
  });

  constructor(private readonly injector: Injector) {}

  /** Nothing drawn until the next `draw` (a new menu value is being filtered). */
  clear(): void {
    this.categories.set([]);
  }

  draw(categories: ShownCategory[], style: keyof typeof FIRST_ITEMS): void {
    this.growth = FIRST_ITEMS[style];
    this.limit.set(this.growth);
    this.categories.set(categories);
    if (categories.length) this.grow();
  }

  stop(): void {
    this.stopped = true;
    cancelAnimationFrame(this.frame);
  }

  /** Draws every item up to the given category; resolves once they are on the screen. */
  async drawUpTo(categoryIndex: number): Promise<void> {
    const cats = this.categories();
    let needed = 0;
    for (let i = 0; i <= categoryIndex && i < cats.length; i++) needed += cats[i].items?.length ?? 0;
    needed = Math.max(needed, 1);
    if (this.limit() >= needed) return;
    this.limit.set(needed);
    await new Promise<void>((done) => afterNextRender(() => done(), { injector: this.injector }));
  }

  private grow(): void {
    cancelAnimationFrame(this.frame);
    const step = () => {
      if (this.stopped || this.limit() >= this.total()) return;
      this.growth = Math.min(this.growth * 2, ITEMS_PER_FRAME);
      this.limit.update((n) => n + this.growth);
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }
}
