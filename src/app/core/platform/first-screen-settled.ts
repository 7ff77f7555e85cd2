/** The longest the wait for the browser's report of the pictures' paint lasts (a picture smaller than what the screen drew before gets none). */
const PAINT_REPORT_AT_THE_LATEST_MS = 500;

/**
 * Resolves once the app is stable (no navigation or request pending), what the first screen holds it for has
 * come (`holds`: its data over the socket, which no request stands for), the page has loaded, and the
 * pictures then in the page have loaded or failed and been drawn; at the latest after `capMs`.
 */
export function firstScreenSettled(
  appRef: { whenStable(): Promise<void> },
  doc: Document,
  capMs: number,
  holds: () => Promise<unknown>[] = () => [],
  paintReportMs = PAINT_REPORT_AT_THE_LATEST_MS,
): Promise<void> {
  const settled = (async () => {
    await appRef.whenStable();
    const held = holds();
    if (held.length) {
      await Promise.all(held);
      // What came is drawn before its pictures are looked for.
      await appRef.whenStable();
    }
    const win = doc.defaultView;
    if (doc.readyState !== 'complete' && win) await new Promise((done) => win.addEventListener('load', done, { once: true }));
    // Pictures below the fold that load lazily may never load: they do not hold the worker back.
    const pictures = [...doc.images].filter((img) => img.loading !== 'lazy');
    // Watched from before they arrive: the browser reports a picture's paint only once it is on the screen,
    // which can be frames after the frame that drew it.
    const reported = pictures.some((img) => !img.complete) ? largestPaintReported(win, pictures, paintReportMs) : null;
    await picturesLoaded(pictures);
    await appRef.whenStable();
    await afterNextPaint(win);
    await reported;
  })();
  return Promise.race([settled, new Promise<void>((done) => setTimeout(done, capMs))]);
}

/**
 * Resolves once the browser reports one of the pictures as the page's largest paint so far, at the latest
 * after `capMs`; at once where the browser makes no such reports.
 */
function largestPaintReported(win: (Window & typeof globalThis) | null, pictures: HTMLImageElement[], capMs: number): Promise<void> {
  const Observer = win?.PerformanceObserver;
  if (!Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return Promise.resolve();
  return new Promise((done) => {
    const ours = (e: PerformanceEntry) => {
      const paint = e as PerformanceEntry & { element?: Element | null; url?: string };
      return pictures.some((img) => paint.element === img || (!!paint.url && paint.url === (img.currentSrc || img.src)));
    };
    const observer = new Observer((list) => {
      if (list.getEntries().some(ours)) finish();
    });
    const timer = setTimeout(() => finish(), capMs);
    const finish = () => {
      observer.disconnect();
      clearTimeout(timer);
      done();
    };
    observer.observe({ type: 'largest-contentful-paint' });
  });
}

/** Resolves once the pictures have loaded or failed and are decoded (a loaded picture is drawn once decoded). */
function picturesLoaded(pictures: HTMLImageElement[]): Promise<unknown> {
  const loads = pictures.filter((img) => !img.complete).map((img) => new Promise((done) => {
    img.addEventListener('load', done, { once: true });
    img.addEventListener('error', done, { once: true });
  }));
  return Promise.all(loads).then(() => Promise.all(pictures.map((img) => img.decode?.().catch(() => undefined))));
}

/** Resolves once the pictures have loaded or failed and the frame that draws them has reached the screen. */
export async function picturesShown(pictures: HTMLImageElement[], win: (Window & typeof globalThis) | null): Promise<void> {
  await picturesLoaded(pictures);
  await afterNextPaint(win);
}

/**
 * Resolves once the next frame has reached the screen: a task queued from the frame after it runs after
 * the first frame's paint has been presented.
 */
function afterNextPaint(win: (Window & typeof globalThis) | null): Promise<void> {
  return new Promise((done) => {
    if (win?.requestAnimationFrame) win.requestAnimationFrame(() => win.requestAnimationFrame(() => setTimeout(done, 0)));
    else setTimeout(done, 0);
  });
}
