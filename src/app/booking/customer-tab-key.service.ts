import { Injectable, inject } from '@angular/core';
import { HttpClient, HttpErrorResponse } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import type { TabKeyAnswer } from '../../../contract/wire';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import { askable } from './tab-key-rules';

/** "tooMany": the back end refuses the guest after too many wrong keys; "failed": nothing is known about the key. */
export type TabKeyVerdict = 'valid' | 'wrong' | 'tooMany' | 'failed';

/**
 * Whether a customer tab of a key exists. The back end answers it, because a tab's contents are readable only by its
 * members and it limits the wrong keys a guest may try.
 */
@Injectable({ providedIn: 'root' })
export class CustomerTabKeyService {
  private readonly http = inject(HttpClient);
  private readonly zelmo = inject(ZelmoConfigProvider);

  async check(routeName: string, key: string): Promise<TabKeyVerdict> {
    if (!askable(key)) return 'wrong';
    const base = this.zelmo.config.value?.ApiUrl;
    if (!base || !routeName) return 'failed';
    try {
      const answer = await firstValueFrom(this.http.post<TabKeyAnswer>(`${base}/api/v1/customertab/checkKey`, { routeName, key }));
      return answer?.exists === true ? 'valid' : 'wrong';
    } catch (err) {
      if (err instanceof HttpErrorResponse && err.status === 429) return 'tooMany';
      console.error('tab key check', err);
      return 'failed';
    }
  }
}
