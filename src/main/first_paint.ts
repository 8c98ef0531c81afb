/** The longest the app's start waits for the page's first contentful frame. */
export const firstPaintWaitMs = 1000;

/**
 * Resolves once the page has shown its first contentful frame. At once when
 * the page is hidden, as it draws no frames then, or when the browser does
 * not report paints; at the latest after `firstPaintWaitMs`, should that
 * frame never come.
 */
export function afterFirstContentfulPaint(): Promise<void> {
  return new Promise((resolve) => {
    const reported = globalThis.PerformanceObserver?.supportedEntryTypes ?? [];
    if (document.visibilityState === 'hidden' || !reported.includes('paint')) {
      resolve();
      return;
    }
    const observer = new PerformanceObserver((entries) => {
      if (entries.getEntriesByName('first-contentful-paint').length > 0) done();
    });
    const timer = setTimeout(done, firstPaintWaitMs);
    function done() {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    }
    observer.observe({ type: 'paint', buffered: true });
  });
}
