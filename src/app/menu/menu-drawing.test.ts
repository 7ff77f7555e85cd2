import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import type { ShownCategory } from './menu-display';
import { MenuDrawing } from './menu-drawing';

const menu = (categories: number, items: number) =>
  Array.from({ length: categories }, (_, c) => ({
    name: `c${c}`,
    items: Array.from({ length: items }, (_, i) => ({ key: `${c}-${i}`, Name: `${c}-${i}` })),
  })) as unknown as ShownCategory[];
const frame = () => new Promise((r) => requestAnimationFrame(r));
const count = (d: MenuDrawing) => d.drawn().reduce((n, c) => n + c.items.length, 0);

describe('MenuDrawing', () => {
  const drawing = () => runInInjectionContext(TestBed.inject(Injector), () => new MenuDrawing(TestBed.inject(Injector)));

  it.each([
    ['cards', 2],
    ['list', 12],
  ] as const)('%s: a screenful at once, then twice as many per frame, up to the whole menu', async (style, first) => {
    const d = drawing();
    d.draw(menu(40, 50), style);
    const seen = [count(d)];
    while (count(d) < 2000 && seen.length < 100) {
      await frame();
      if (count(d) !== seen.at(-1)) seen.push(count(d));
    }
    expect(seen[0]).toBe(first);
    const steps = seen.slice(1).map((n, i) => n - seen[i]);
    expect(steps.slice(0, 3)).toEqual([first * 2, first * 4, first * 8].map((n) => Math.min(n, 60)));
    expect(Math.max(...steps)).toBe(60);
    expect(count(d)).toBe(2000);
    // Categories in order, each whole before the next begins.
    expect(d.drawn().map((c) => c.index)).toEqual(Array.from({ length: 40 }, (_, i) => i));
    d.stop();
  });

  it('a category scrolled to is drawn with all before it; a new menu starts from a screenful again', async () => {
    const d = drawing();
    d.draw(menu(10, 10), 'cards');
    d.stop();
    const drawnUpTo = d.drawUpTo(6);
    TestBed.tick();
    await drawnUpTo;
    expect(count(d)).toBe(70);
    d.draw(menu(3, 10), 'cards');
    expect(count(d)).toBe(2);
  });
});
