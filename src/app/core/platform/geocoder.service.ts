import { HttpClient, HttpParams } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { AppConfig } from '../config/app-config';

/** A place found for an address text. */
export interface GeocodedPlace {
  formattedAddress: string;
  latitude: number;
  longitude: number;
}

/** Address search: text to places. The demo editions ask the local back end; an edition may name its own service. */
@Injectable({ providedIn: 'root' })
export class GeocoderService {
  private readonly http = inject(HttpClient);

  async search(text: string): Promise<GeocodedPlace[]> {
    const q = text.trim();
    if (!q) return [];
    const answer = await firstValueFrom(this.http.get<unknown>(AppConfig.geocoderUrl, { params: new HttpParams().set('q', q) }));
    const list = Array.isArray((answer as { places?: unknown })?.places) ? ((answer as { places: unknown[] }).places) : [];
    // A place without coordinates cannot be delivered to: it is not offered.
    return list
      .map((p) => p as Partial<GeocodedPlace>)
      .filter((p): p is GeocodedPlace => typeof p.formattedAddress === 'string' && Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
  }
}
