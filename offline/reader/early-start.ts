// What the reader page starts once its first frame is drawn, before the app's scripts have
// loaded and hydrated: the PDF engine with its worker, the fetch of the document and, once both
// are there, the engine's parse of it. Started any sooner, the engine's half a megabyte and the
// document would share a slow network with the page's own scripts and stylesheet, and hold back
// its first paint. The build bundles `startReaderEarlyAfterFirstFrame` into a small
// inline script of the exported /read page (scripts/build/early-starts.ts); the reader takes over what
// it started (`EARLY_READER`) as soon as its code has arrived.
//
// The early code cannot read the offline folder (that needs the native bridge's plugin), so it
// fetches whenever the reader might: for a plain file name, which is also the only kind the
// reader would keep a copy of. The reader still reads its stored copy first and, when it has one,
// drops the early download and its parse. Any other `file` value is never fetched early.

import type { PDFDocumentLoadingTask } from "pdfjs-dist";
import { materialUrl } from "@/foundation/settings";
import { isPlainFileName } from "@/offline/file-names";
import { requestedPageFrom } from "@/offline/reader/view";
import { loadPdfEngine, openDocument, retireWorker, startPdfEngine, type StartedEngine } from "@/offline/reader/engine";
import { leaveEarly, takeEarly, type EarlyName } from "@/foundation/early-start";

/** A document parse under way, with the object URL it reads. */
export interface EarlyParse {
  url: string;
  task: PDFDocumentLoadingTask;
}

export interface EarlyDocument {
  /** The body of a successful answer; rejects with "HTTP {status}" or the network's error. */
  body: Promise<Blob>;
  /** The parse of `blob` when it is this fetch's body, now the caller's to destroy; else null. */
  adopt(blob: Blob): EarlyParse | null;
  /** Stops the download and ends a parse nobody adopted. */
  drop(): void;
}

export interface EarlyStart {
  /** The `file` parameter the page was opened with. */
  file: string;
  engine: Promise<StartedEngine>;
  /** Only for a plain file name. */
  document: EarlyDocument | null;
}

const isThenable = (value: unknown): value is Promise<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === "function";

/** Whether a hand-off has the shape the early start leaves. */
export function isEarlyStart(value: unknown): value is EarlyStart {
  if (typeof value !== "object" || value === null) return false;
  const { file, engine, document } = value as Record<string, unknown>;
  if (typeof file !== "string" || !isThenable(engine)) return false;
  if (document === null) return true;
  const early = document as Partial<EarlyDocument> | undefined;
  if (!isThenable(early?.body) || typeof early.adopt !== "function" || typeof early.drop !== "function") return false;
  // Only a name the reader itself would fetch and keep may come with a fetch.
  return isPlainFileName(file);
}

/** The name the reader page's early start leaves what it started under. */
export const EARLY_READER = "reader" as EarlyName<EarlyStart>;

/**
 * Fetches `address`, parsing the body with the engine as soon as both have arrived, then has the
 * engine prepare the page the reader opens at: its fonts are read and loaded while the app is
 * still hydrating, so that drawing it is left with only the drawing.
 */
function startDocument(fetch: Window["fetch"], address: string, engine: Promise<StartedEngine>, openingPage: number): EarlyDocument {
  const controller = new AbortController();
  const body = fetch(address, { signal: controller.signal }).then((response) => {
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    return response.blob();
  });
  let parse: (EarlyParse & { blob: Blob }) | null = null;
  let settled = false;
  Promise.all([engine, body]).then(
    ([{ engine: pdfjs, worker }, blob]) => {
      if (settled) return;
      const url = URL.createObjectURL(blob);
      parse = { blob, url, task: openDocument(pdfjs, url, worker) };
      // Its failures are reported by the reader, which parses again or adopts this one.
      parse.task.promise
        .then((doc) => doc.getPage(Math.min(Math.max(openingPage, 1), doc.numPages)))
        .then((page) => page.getOperatorList())
        .catch(() => undefined);
    },
    // Failures are the reader's to report, when it takes these over; until then they are expected.
    () => undefined,
  );
  return {
    body,
    adopt(blob) {
      if (settled || !parse || parse.blob !== blob) return null;
      settled = true;
      return { url: parse.url, task: parse.task };
    },
    drop() {
      if (settled) return;
      settled = true;
      controller.abort();
      if (parse) {
        void parse.task.destroy();
        URL.revokeObjectURL(parse.url);
      }
    },
  };
}

type Host = Pick<Window, "location" | "fetch"> & Record<string, unknown>;

/** Starts the engine and, for a plain file name, the fetch and its parse. */
export function startReaderEarly(host: Host = window as unknown as Host): void {
  const query = new URLSearchParams(host.location.search);
  const file = query.get("file");
  // Without a file the reader only says so: nothing to start.
  if (!file) return;
  // Begun only while the reader has not come for it: once mounted, it loads what it needs itself.
  leaveEarly(EARLY_READER, () => {
    const engine = startPdfEngine();
    // Failures are the reader's to report, when it takes these over; until then they are expected.
    engine.catch(() => undefined);
    const document = isPlainFileName(file) ? startDocument(host.fetch.bind(host), materialUrl(file), engine, requestedPageFrom(query.get("page"))) : null;
    document?.body.catch(() => undefined);
    return { file, engine, document };
  }, host);
}

/**
 * Runs in the page's inline script: the start waits for the first frame (a frame callback runs
 * just before it is drawn, a timer set there just after).
 */
export function startReaderEarlyAfterFirstFrame(host: Host & Pick<Window, "requestAnimationFrame" | "setTimeout"> = window as never): void {
  host.requestAnimationFrame(() => host.setTimeout(() => startReaderEarly(host)));
}

/** Lets go of what an unused early start holds: the download and the worker. */
function discard(early: EarlyStart): void {
  early.document?.drop();
  early.engine.then(retireWorker, () => undefined);
}

// Taken from the page once; afterwards each part is handed out once.
let claimed: { file: string; engine: Promise<StartedEngine> | null; document: EarlyDocument | null } | null | undefined;

function claim(file: string, host: Host): NonNullable<typeof claimed> | null {
  if (claimed === undefined) {
    // Taken, it also tells a start that has not run yet that the reader no longer needs it.
    const early = takeEarly(EARLY_READER, isEarlyStart, host);
    if (early && early.file !== file) discard(early);
    claimed = early?.file === file ? { ...early } : null;
  }
  return claimed?.file === file ? claimed : null;
}

/** The engine load the page started for `file`, once; null when there is none to take. */
export function takeEarlyEngine(file: string, host: Host = window as unknown as Host): Promise<StartedEngine> | null {
  const early = claim(file, host);
  const engine = early?.engine ?? null;
  if (early) early.engine = null;
  return engine;
}

/** The document fetch the page started for `file`, once; null when there is none to take. */
export function takeEarlyDocument(file: string, host: Host = window as unknown as Host): EarlyDocument | null {
  const early = claim(file, host);
  const document = early?.document ?? null;
  if (early) early.document = null;
  return document;
}

/**
 * Hands the engine load that the page started for the file in its own address to the engine
 * loader, so that a reader drawn from then on has the engine at once.
 */
export function adoptEarlyEngine(host: Host = window as unknown as Host): Promise<unknown> {
  const file = new URLSearchParams(host.location.search).get("file");
  const early = file ? takeEarlyEngine(file, host) : null;
  return early ? loadPdfEngine(early) : Promise.resolve();
}

/** Forgets what was claimed, as a new page load would. For tests. */
export function resetEarlyStartForTests(): void {
  claimed = undefined;
}
