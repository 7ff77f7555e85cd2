import { Injectable } from '@angular/core';
import { BehaviorSubject } from 'rxjs';

/** Fault reports to the facility service. */
@Injectable({ providedIn: 'root' })
export class DeviationService {
  /** True while the QR scanner shows the camera behind the web view. */
  readonly AddTransparency = new BehaviorSubject<boolean>(false);
}
