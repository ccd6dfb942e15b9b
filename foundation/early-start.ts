// What starts before a screen needs it, in two conventions.
//
// Early loads, by the app itself. A module whose code is worth having early exports its load
// (`loadFolderView`, a lazy part's `preload`) and never starts it by being imported; the module
// that needs it calls `warm(load)` at its top level, so that the load starts the moment that
// module runs, while the app is still hydrating, rather than once its screen has mounted.
//
// Hand-offs, from before the app runs. A page's early start (an inline script of the exported
// page, bundled by scripts/build/early-starts.ts) begins what its screen needs first and leaves it with
// `leaveEarly`; the screen takes it over with `takeEarly`. The early start and the app are
// separate bundles, so they meet on one window property, `EARLY_STARTS_GLOBAL`: under each
// hand-off's name, what a start left, or null once a screen has come for it. A hand-off's name is
// declared once, as an `EarlyName` of the type it carries, beside that type; the screen also says
// how to tell that shape (a page of another version may have left another), which the start,
// knowing what it left, never needs.

/**
 * Starts each of `loads` now, in the browser only (a server render starts nothing). Their failures
 * are left to the code that uses what they load, which asks again and reports what it meets.
 */
export function warm(...loads: (() => Promise<unknown>)[]): void {
  if (typeof window === "undefined") return;
  for (const load of loads) load().catch(() => undefined);
}

/** The one window property every early start and every screen meet at. */
export const EARLY_STARTS_GLOBAL = "__orvaneEarlyStarts";

/** Where hand-offs are kept: the page's window, or a stand-in for one. */
export type EarlyHost = Record<string, unknown>;

/** A hand-off's name, typed with what it carries. */
export type EarlyName<T> = string & { readonly carries?: T };

/** Tells a value of the shape a hand-off carries. */
export type EarlyShape<T> = (value: unknown) => value is T;

/** The page's window; none during a server render. */
const pageWindow = (): EarlyHost | undefined => (typeof window === "undefined" ? undefined : (window as unknown as EarlyHost));

/** The hand-offs on `host` by name, made on first use. */
const handoffsOn = (host: EarlyHost) => (host[EARLY_STARTS_GLOBAL] ??= {}) as Record<string, unknown>;

/**
 * For the page's early start: runs `begin` and leaves what it started under `name`, unless a start
 * left something there before or a screen has come for it already (the screen then loads on its
 * own, and nothing is begun).
 */
export function leaveEarly<T>(name: EarlyName<T>, begin: () => T, host = pageWindow()): void {
  if (host && handoffsOn(host)[name] === undefined) handoffsOn(host)[name] = begin();
}

/** What was left under `name` and not taken yet, without taking it; null as `takeEarly` would answer. */
export function peekEarly<T>(name: EarlyName<T>, accepts: EarlyShape<T>, host = pageWindow()): T | null {
  const value = host ? handoffsOn(host)[name] : null;
  return accepts(value) ? value : null;
}

/**
 * For the screen: what the page's early start left under `name`, once. Null when it left nothing,
 * or something `accepts` does not take for its shape, or when it was taken before. From then on
 * the name is closed: a start that has not run yet begins nothing.
 */
export function takeEarly<T>(name: EarlyName<T>, accepts: EarlyShape<T>, host = pageWindow()): T | null {
  const value = peekEarly(name, accepts, host);
  if (host) handoffsOn(host)[name] = null;
  return value;
}
