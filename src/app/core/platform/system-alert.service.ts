import { Injectable, inject } from '@angular/core';
import { DOCUMENT } from '@angular/common';

/** The web view's own plain dialogs (alert, prompt, yes/no), for the few places that use them. */
@Injectable({ providedIn: 'root' })
export class SystemAlertService {
  private readonly window = inject(DOCUMENT).defaultView;

  show(message: string): void {
    this.window?.alert(message);
  }

  /** The web view's blocking text prompt; null when cancelled. */
  prompt(message: string): string | null {
    return this.window?.prompt(message) ?? null;
  }

  /** The web view's own yes/no question; false where there is none. */
  confirm(message: string): boolean {
    return this.window?.confirm(message) ?? false;
  }
}
