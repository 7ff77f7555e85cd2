import { Injectable, inject } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, of, switchMap } from 'rxjs';
import { FirstScreenService } from '../core/platform/first-screen.service';

/**
 * Fetches ahead only the routes a guest's first tap leads to (`data.preload`), not every lazy screen, and
 * only once the first screen has settled, so their code does not hold back its data and pictures.
 */
@Injectable({ providedIn: 'root' })
export class FirstTapPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreenService);

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] ? from(this.firstScreen.settled()).pipe(switchMap(() => load())) : of(null);
  }
}
