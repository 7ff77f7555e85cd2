// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { firstScreenSettled } from './first-screen-settled';

const tick = () => new Promise((r) => setTimeout(r, 0));
// Longer than a frame: what settles after the pictures waits for the frame that draws them.
const frame = () => new Promise((r) => setTimeout(r, 50));

function picture(doc: Document, loading?: 'lazy'): HTMLImageElement {
  const img = doc.createElement('img');
  if (loading) img.loading = loading;
  // jsdom loads no pictures: complete stays false until the test says otherwise.
  Object.defineProperty(img, 'complete', { value: false, configurable: true });
  doc.body.append(img);
  return img;
}

describe('the service worker waits for the first screen', () => {
  it('resolves once the app is stable and the pictures in the page have loaded or failed, not before', async () => {
    let stable!: () => void;
    const whenStable = new Promise<void>((r) => (stable = r));
    const a = picture(document);
    const b = picture(document);
    picture(document, 'lazy');
    let done = false;
    void firstScreenSettled({ whenStable: () => whenStable }, document, 60_000).then(() => (done = true));
    await tick();
    expect(done).toBe(false);
    stable();
    await tick();
    expect(done).toBe(false);
    a.dispatchEvent(new Event('load'));
    await tick();
    expect(done).toBe(false);
    b.dispatchEvent(new Event('error'));
    await frame();
    expect(done).toBe(true);
    document.body.replaceChildren();
  });

  it('waits for what the first screen holds it for, then for the pictures that came with it', async () => {
    let arrived!: () => void;
    const data = new Promise<void>((r) => (arrived = r));
    let done = false;
    void firstScreenSettled({ whenStable: () => Promise.resolve() }, document, 60_000, () => [data]).then(() => (done = true));
    await tick();
    expect(done).toBe(false);
    const offer = picture(document);
    arrived();
    await tick();
    expect(done).toBe(false);
    offer.dispatchEvent(new Event('load'));
    await tick();
    expect(done).toBe(false);
    await frame();
    expect(done).toBe(true);
    document.body.replaceChildren();
  });

  it('resolves at the latest after its cap', async () => {
    picture(document);
    const started = Date.now();
    await firstScreenSettled({ whenStable: () => new Promise(() => undefined) }, document, 30);
    expect(Date.now() - started).toBeGreaterThanOrEqual(25);
    document.body.replaceChildren();
  });
});

describe('the first screen waits for the browser to report its pictures on the screen', () => {
  /** The browser's paint reports, played by the test. */
  class PaintReports {
    static readonly supportedEntryTypes = ['largest-contentful-paint'];
    static watching: PaintReports[] = [];
    constructor(private readonly callback: (list: { getEntries(): PerformanceEntry[] }) => void) {}
    observe(): void {
      PaintReports.watching.push(this);
    }
    disconnect(): void {
      PaintReports.watching = PaintReports.watching.filter((o) => o !== this);
    }
    static report(entry: { element?: Element; url?: string }): void {
      for (const o of [...PaintReports.watching]) o.callback({ getEntries: () => [entry as unknown as PerformanceEntry] });
    }
  }
  const original = Object.getOwnPropertyDescriptor(window, 'PerformanceObserver');
  const useReports = () => Object.defineProperty(window, 'PerformanceObserver', { value: PaintReports, configurable: true, writable: true });
  afterEach(() => {
    if (original) Object.defineProperty(window, 'PerformanceObserver', original);
    else delete (window as { PerformanceObserver?: unknown }).PerformanceObserver;
    PaintReports.watching = [];
    document.body.replaceChildren();
  });

  it.each([
    ['the picture element', (img: HTMLImageElement) => ({ element: img })],
    ['its address (a picture from another site)', (img: HTMLImageElement) => ({ url: img.src })],
  ])('resolves once a paint of one of its pictures is reported, named by %s, not on a report of something else', async (_, entryOf) => {
    useReports();
    const offer = picture(document);
    offer.src = 'https://pictures.example/offer.png';
    let done = false;
    void firstScreenSettled({ whenStable: () => Promise.resolve() }, document, 60_000, () => [], 60_000).then(() => (done = true));
    await tick();
    offer.dispatchEvent(new Event('load'));
    await frame();
    expect(done).toBe(false);
    PaintReports.report({ url: 'https://pictures.example/logo.png' });
    await tick();
    expect(done).toBe(false);
    PaintReports.report(entryOf(offer));
    await tick();
    expect(done).toBe(true);
    expect(PaintReports.watching).toEqual([]);
  });

  it('waits no longer than its cap for a report that never comes, and not at all when every picture was in already', async () => {
    useReports();
    const offer = picture(document);
    const started = Date.now();
    const settled = firstScreenSettled({ whenStable: () => Promise.resolve() }, document, 60_000, () => [], 40);
    await tick();
    offer.dispatchEvent(new Event('load'));
    await settled;
    expect(Date.now() - started).toBeGreaterThanOrEqual(35);
    expect(PaintReports.watching).toEqual([]);

    document.body.replaceChildren();
    const shown = document.createElement('img');
    document.body.append(shown);
    Object.defineProperty(shown, 'complete', { value: true });
    let done = false;
    void firstScreenSettled({ whenStable: () => Promise.resolve() }, document, 60_000, () => [], 60_000).then(() => (done = true));
    await frame();
    expect(done).toBe(true);
  });
});
