import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

/** The web view's own plain alert, for technical failures outside the UI kit's dialogs. */
@Injectable({ providedIn: 'root' })
export class SystemAlertService {
  private readonly window = inject(DOCUMENT).defaultView;

  show(message: string): void {
    this.window?.alert(message);
  }

  /** The web view's own yes/no question; false where there is none. */
  confirm(message: string): boolean {
    return this.window?.confirm(message) ?? false;
  }
}
