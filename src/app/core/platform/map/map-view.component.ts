import { ChangeDetectionStrategy, Component, ElementRef, OnDestroy, ViewEncapsulation, afterNextRender, effect, inject, input, signal } from '@angular/core';
import { AppConfig } from '../../config/app-config';
import type { MapViewHandle, MapViewState } from './map-view';

/**
 * A map with markers and circles, its own controls off. The map library is loaded with the first map
 * drawn, so screens without a map never download it.
 */
@Component({
  selector: 'app-map-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  host: { class: 'app-map-view', 'aria-hidden': 'true', '[attr.data-map-ready]': 'ready() ? "true" : null' },
  template: '',
  styleUrls: ['../../../../../node_modules/leaflet/dist/leaflet.css', './map-view.component.scss'],
})
export class MapViewComponent implements OnDestroy {
  readonly state = input.required<MapViewState>();
  protected readonly ready = signal(false);
  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef);
  private handle: MapViewHandle | null = null;
  private destroyed = false;

  constructor() {
    afterNextRender(() => void this.load());
    effect(() => {
      const state = this.state();
      this.handle?.show(state);
    });
  }

  private async load(): Promise<void> {
    try {
      const { createLeafletMap } = await import('./leaflet-map');
      if (this.destroyed) return;
      this.handle = createLeafletMap(this.element.nativeElement, AppConfig.mapTiles, this.state());
      this.ready.set(true);
    } catch (err) {
      console.error('map not drawn', err);
    }
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    this.handle?.destroy();
    this.handle = null;
  }
}
