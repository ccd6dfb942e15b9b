// The text face is left out of the first frame (globals.css sets text in its size-matched
// fallback until `<html>` carries `data-faces="all"`), so that its files never hold up the first
// paint, nor count among what that paint waited for. The build runs this in every page's head
// (scripts/build/early-starts.ts).

/** The mark on `<html>` (as `data-faces`) that brings in every face. */
export const ALL_FACES = "all";

/**
 * Marks `<html>` once the first frame with content has been drawn. Where paint timing is not
 * reported, the first frame stands in (a frame callback runs just before it, a timer set there
 * just after).
 */
export function markFacesAfterFirstPaint(): void {
  const all = () => {
    document.documentElement.dataset.faces = ALL_FACES;
  };
  try {
    new PerformanceObserver((list, observer) => {
      if (list.getEntriesByName("first-contentful-paint").length) {
        observer.disconnect();
        setTimeout(all);
      }
    }).observe({ type: "paint", buffered: true });
  } catch {
    requestAnimationFrame(() => setTimeout(all));
  }
}
