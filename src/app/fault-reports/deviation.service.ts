import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** Fault reports to the facility service. */
@Injectable({ providedIn: 'root' })
export class DeviationService {
  /** True while the QR scanner shows the camera behind the web view. */
  readonly AddTransparency = new BehaviorSubject<boolean>(false);

  // The form of the report flow; its screens fill it step by step.
  type = 'Request';
  name = '';
  email = '';
  phone = '';
  loacationDataString = '';
  description = '';
  loacationData: unknown = null;
  emailConfirmation = false;

  /** A fresh form for a new report; the scanner's transparency is left as it is. */
  resetForm(): void {
    this.type = 'Request';
    this.name = '';
    this.email = '';
    this.phone = '';
    this.loacationDataString = '';
    this.description = '';
    this.loacationData = null;
    this.emailConfirmation = false;
  }
}
