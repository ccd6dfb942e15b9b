// Work that should not compete with a screen's first paint (joining presence, loading a widget's
// code) waits for the browser to be idle. Where there is no idle callback (Safari), a short
// timer stands in for it.

export function whenIdle(run: () => void, options: { timeout?: number; fallbackDelay?: number } = {}): () => void {
  const { timeout = 2000, fallbackDelay = 200 } = options;
  if (typeof window.requestIdleCallback === "function") {
    const handle = window.requestIdleCallback(() => run(), { timeout });
    return () => window.cancelIdleCallback(handle);
  }
  const timer = window.setTimeout(run, fallbackDelay);
  return () => window.clearTimeout(timer);
}
