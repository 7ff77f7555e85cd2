// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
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
