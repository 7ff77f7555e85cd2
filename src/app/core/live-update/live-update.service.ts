import { Injectable } from '@angular/core';

/** Live updates of the app's web bundle; the browser build has none to install. */
@Injectable({ providedIn: 'root' })
export class LiveUpdateService {
  installUpdateLater = false;
  downloadingUpdate = false;
  downloadProgress = 0;

  async showDownloadInfo(): Promise<void> {}
}
