import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, firstValueFrom } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { ZelmoConfigProvider } from '../core/zelmo/zelmo-config.provider';
import { flush } from './checkout-testing';
import { CheckoutApi } from './checkout-api.service';

const config = { ApiUrl: '/zelmo', halvoApiUrl: '/halvo', sendLogEvents: false };

describe('CheckoutApi', () => {
  let http: HttpTestingController | null = null;
  afterEach(() => {
    http?.verify();
    http = null;
  });

  it('sends the coupon and stock checks with their bodies and hands errors to the caller', async () => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: ZelmoConfigProvider, useValue: { config: new BehaviorSubject(config), whenReady: () => Promise.resolve(config) } },
      ],
    });
    http = TestBed.inject(HttpTestingController);
    const api = TestBed.inject(CheckoutApi);
    const coupon = firstValueFrom(api.validateCouponCode('SOMMAR', 'venue1'));
    await flush();
    const req = http.expectOne('/zelmo/checkcoupon');
    expect(req.request.body).toEqual({ couponCode: 'SOMMAR', client: 'venue1' });
    req.flush({ code: 'SOMMAR', discountPercent: 10 });
    expect(await coupon).toEqual({ code: 'SOMMAR', discountPercent: 10 });

    const refused = firstValueFrom(api.validateCouponCode('NOPE', 'venue1'));
    await flush();
    http.expectOne('/zelmo/checkcoupon').flush({ error: 'no such coupon' }, { status: 404, statusText: 'Not Found' });
    await expect(refused).rejects.toMatchObject({ status: 404 });

    const lines = [{ key: 'steak', NrOfItems: 3 }] as never[];
    const stock = firstValueFrom(api.checkStockBalance('venue1', lines));
    await flush();
    const stockReq = http.expectOne('/zelmo/api/v1/stock/checkbalance');
    expect(stockReq.request.body).toEqual({ routeName: 'venue1', products: lines });
    stockReq.flush({ missing: [{ name: 'Steak', quantity: 1 }], updatedCart: [] });
    expect((await stock).missing).toEqual([{ name: 'Steak', quantity: 1 }]);
  });
});
