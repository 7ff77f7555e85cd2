import type { Route } from '@angular/router';
import { PlaceholderPage } from './placeholder.page';

/** A route to a screen that is not built yet. */
export function placeholder(path: string, screen: string, title = ''): Route {
  return { path, component: PlaceholderPage, data: { screen, title } };
}
