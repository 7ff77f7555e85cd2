import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { App } from '@capacitor/app';
import { Observable } from 'rxjs';
import { PlatformService } from './platform.service';

export interface DeepLinkMatch<T> {
  /** The values of the pattern's ":name" segments, percent-decoded. */
  args: Record<string, string>;
  target: T;
  path: string;
}

/** Matches a path like "/bryggstugan/t/12" against a pattern like "/:routeName/t/:tableNumber". */
export function matchLink(pattern: string, path: string): Record<string, string> | null {
  const want = pattern.split('/').filter(Boolean);
  const got = path.split(/[?#]/)[0].split('/').filter(Boolean);
  if (want.length !== got.length) return null;
  const args: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      try {
        args[want[i].slice(1)] = decodeURIComponent(got[i]);
      } catch {
        return null;
      }
    } else if (want[i] !== got[i]) {
      return null;
    }
  }
  return args;
}

/** The path of an opened link: an ordinary address, or a custom scheme whose host is the first segment. */
export function linkPath(url: string): string {
  const m = /^[a-z][a-z0-9+.-]*:\/\/([^?#]*)/i.exec(url);
  if (!m) return url;
  if (/^https?:/i.test(url)) return '/' + m[1].split('/').slice(1).join('/');
  return '/' + m[1];
}

/**
 * Links that open the app: on phones the addresses the system hands over,
 * in the browser the address the page was opened with.
 */
@Injectable({ providedIn: 'root' })
export class DeepLinksService {
  private readonly platform = inject(PlatformService);
  private readonly initialPath = inject(DOCUMENT).location?.pathname ?? '/';

  route<T>(pattern: string, target: T): Observable<DeepLinkMatch<T>> {
    return new Observable<DeepLinkMatch<T>>((sub) => {
      const handle = (path: string) => {
        const args = matchLink(pattern, path);
        if (args) sub.next({ args, target, path });
      };
      if (!this.platform.isNative()) {
        handle(this.initialPath);
        return undefined;
      }
      const listener = App.addListener('appUrlOpen', (e) => handle(linkPath(e.url)));
      return () => void listener.then((l) => l.remove());
    });
  }
}
