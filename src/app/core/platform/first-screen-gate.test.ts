import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FirstScreenGate } from './first-screen-gate';
import { FirstScreenService } from './first-screen.service';

describe('FirstScreenGate', () => {
  it('lets through at once while no first screen is built, and after its settling once one is', async () => {
    const gate = TestBed.inject(FirstScreenGate);
    await gate.afterFirstScreen();
    const settled = TestBed.inject(FirstScreenService).settled();
    expect(gate.afterFirstScreen()).toBe(settled);
  });
});
