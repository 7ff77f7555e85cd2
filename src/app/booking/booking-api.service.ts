import { Injectable, inject } from '@angular/core';
import { HttpClient } from '@angular/common/http';
import { firstValueFrom } from 'rxjs';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';

export interface BookingBody {
  unitRouteName: string;
  seats: string;
  firstName: string;
  lastName: string;
  phonePrefix: string;
  phoneNumber: string;
  comment: string;
  timeslotUTC: number;
}

/** The booking API at halvoApiUrl. Every call fails when the address is not known yet or the request fails. */
@Injectable({ providedIn: 'root' })
export class BookingApiService {
  private readonly http = inject(HttpClient);
  private readonly zelmo = inject(ZelmoConfigProvider);

  private post<T>(path: string, body: object): Promise<T> {
    const base = this.zelmo.config.value?.halvoApiUrl;
    if (!base) return Promise.reject(new Error('the booking API address is not known yet'));
    return firstValueFrom(this.http.post<T>(`${base}${path}`, body));
  }

  /** Free start times (unix seconds) of the day named by `dateUTC`. */
  async availableTimes(unitRouteName: string, seats: number, dateUTC: number): Promise<unknown> {
    const answer = await this.post<{ data?: unknown }>('/getavailabletimeslots', { unitRouteName, seats, dateUTC });
    return answer?.data;
  }

  /** The new booking's id; an answer without one is a failure. */
  async book(body: BookingBody): Promise<string> {
    const answer = await this.post<{ data?: { bookingId?: unknown } }>('/booktimeslot', body);
    const id = answer?.data?.bookingId;
    if (typeof id !== 'string' || !id) throw new Error('the booking answer has no booking id: ' + JSON.stringify(answer));
    return id;
  }

  cancel(unitRouteName: string, bookingId: string): Promise<unknown> {
    return this.post('/canceltimeslot', { unitRouteName, bookingId });
  }
}
