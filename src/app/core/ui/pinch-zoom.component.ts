import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, inject, viewChild } from '@angular/core';
import { IDENTITY, cssTransform, pinchTransform, type Point } from './pinch-geometry';

const SPRING_MS = 250;
/** Below this the fingers only rested on the picture: the tap that may follow is the guest's. */
const ZOOMED = 1.02;

/**
 * A picture the guest can zoom with two fingers; it springs back when they let go. One finger scrolls
 * and taps as if the view were not there (touch-action keeps pans with the browser and leaves it no
 * pinch or double-tap zoom of its own), and the mouse wheel and double taps do nothing here.
 */
@Component({
  selector: 'pinch-zoom',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<div class="zoom-layer" #layer><ng-content /></div>`,
  styles: `
    :host {
      display: block;
      position: relative;
      touch-action: pan-x pan-y;
    }
    :host(.zooming) {
      z-index: 20;
    }
    .zoom-layer {
      transform-origin: 0 0;
    }
    :host(.zooming) .zoom-layer {
      will-change: transform;
    }
  `,
})
export class PinchZoomComponent {
  private readonly host = inject(ElementRef<HTMLElement>).nativeElement as HTMLElement;
  private readonly layer = viewChild.required<ElementRef<HTMLElement>>('layer');

  /** Touch points on the view, client coordinates. */
  private readonly pointers = new Map<number, Point>();
  private start: [Point, Point] | null = null;
  private box: DOMRect | null = null;
  private swallowClick = false;
  private springTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // Plain listeners: a finger moving over a card must not run the app's change detection.
    const on = <K extends keyof HTMLElementEventMap>(type: K, fn: (e: HTMLElementEventMap[K]) => void, capture = false) => {
      this.host.addEventListener(type, fn, { passive: true, capture });
      return () => this.host.removeEventListener(type, fn, { capture });
    };
    const offs = [
      on('pointerdown', (e) => this.down(e)),
      on('pointermove', (e) => this.move(e)),
      on('pointerup', (e) => this.up(e)),
      on('pointercancel', (e) => this.up(e)),
    ];
    // Not passive: a lifted pinch must not also count as a tap on the card's buttons.
    const click = (e: MouseEvent) => this.click(e);
    this.host.addEventListener('click', click, { capture: true });
    inject(DestroyRef).onDestroy(() => {
      offs.forEach((off) => off());
      this.host.removeEventListener('click', click, { capture: true });
      clearTimeout(this.springTimer);
    });
  }

  private down(e: PointerEvent): void {
    if (e.pointerType !== 'touch') return;
    if (!this.pointers.size) this.swallowClick = false;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pointers.size === 2) this.begin();
  }

  private move(e: PointerEvent): void {
    if (!this.pointers.has(e.pointerId)) return;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (!this.start || !this.box) return;
    const [a, b] = this.twoPoints();
    const t = pinchTransform(this.start, [a, b]);
    if (t.scale >= ZOOMED) this.swallowClick = true;
    this.layer().nativeElement.style.transform = cssTransform(t);
  }

  private up(e: PointerEvent): void {
    if (!this.pointers.delete(e.pointerId)) return;
    if (this.start && this.pointers.size < 2) this.springBack();
  }

  private click(e: MouseEvent): void {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  }

  private begin(): void {
    clearTimeout(this.springTimer);
    this.box = this.host.getBoundingClientRect();
    const [a, b] = this.twoPoints();
    this.start = [a, b];
    const layer = this.layer().nativeElement;
    layer.style.transition = 'none';
    this.host.classList.add('zooming');
  }

  private springBack(): void {
    this.start = null;
    this.box = null;
    const layer = this.layer().nativeElement;
    layer.style.transition = `transform ${SPRING_MS}ms cubic-bezier(0.2, 0.9, 0.3, 1.2)`;
    layer.style.transform = cssTransform(IDENTITY);
    this.springTimer = setTimeout(() => {
      layer.style.transition = '';
      this.host.classList.remove('zooming');
    }, SPRING_MS);
  }

  /** The first two touch points, relative to the view's box as it was when the pinch began. */
  private twoPoints(): [Point, Point] {
    const box = this.box!;
    const [a, b] = [...this.pointers.values()];
    return [
      { x: a.x - box.left, y: a.y - box.top },
      { x: b.x - box.left, y: b.y - box.top },
    ];
  }
}
