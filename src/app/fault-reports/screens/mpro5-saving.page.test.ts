import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { describe, expect, it, vi } from 'vitest';
import { DeviationService } from '../deviation.service';
import { Mpro5SavingPage } from './mpro5-saving.page';

describe('the saving screen', () => {
  it.each<[string, () => Promise<unknown>, string]>([
    ['an accepted report', async () => ({ success: true }), 'forward /mpro5/success'],
    ['an answer with success false', async () => ({ success: false }), 'back /mpro5/failed'],
    ['an answer without success', async () => ({ error: 'x' }), 'back /mpro5/failed'],
    ['a failed request', async () => Promise.reject(new Error('offline')), 'back /mpro5/failed'],
  ])('after %s', async (_name, answer, route) => {
    const calls: string[] = [];
    const sendForm = vi.fn(answer);
    TestBed.configureTestingModule({
      providers: [
        { provide: DeviationService, useValue: { sendForm } },
        {
          provide: NavController,
          useValue: {
            navigateForward: async (url: string) => calls.push(`forward ${url}`),
            navigateBack: async (url: string) => calls.push(`back ${url}`),
          },
        },
      ],
    });
    const page = TestBed.runInInjectionContext(() => new Mpro5SavingPage());
    await page.ionViewDidEnter();
    await page.ionViewDidEnter();
    // Every entry sends once.
    expect(sendForm).toHaveBeenCalledTimes(2);
    expect(calls).toEqual([route, route]);
  });
});
