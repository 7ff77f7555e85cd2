import type { Route } from '@angular/router';

/** A route to a screen that is not built yet. */
export function placeholder(path: string, screen: string, title = ''): Route {
  return { path, loadComponent: () => import('./placeholder.page').then((m) => m.PlaceholderPage), data: { screen, title } };
}
