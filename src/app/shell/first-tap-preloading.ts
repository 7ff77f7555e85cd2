import { Injectable } from '@angular/core';
import { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of } from 'rxjs';

/** Fetches ahead only the routes a guest's first tap leads to (`data.preload`), not every lazy screen. */
@Injectable({ providedIn: 'root' })
export class FirstTapPreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return route.data?.['preload'] ? load() : of(null);
  }
}
