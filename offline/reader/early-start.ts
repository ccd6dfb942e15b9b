// What the reader page starts while its HTML is still being parsed, before the app's scripts have
// loaded and hydrated: the PDF engine with its worker, and the fetch of the document. The build
// bundles `startReaderEarly` into a small inline script of the exported /read page
// (scripts/reader-early-start.ts); the reader takes over what it started when it mounts.
//
// The early code cannot read the offline folder (that needs the native bridge's plugin), so it
// fetches whenever the reader might: for a plain file name, which is also the only kind the
// reader would keep a copy of. The reader still reads its stored copy first and, when it has one,
// aborts the early fetch. Any other `file` value is never fetched early.

import { materialUrl } from "@/foundation/settings";
import { isPlainFileName } from "@/offline/file-names";
import { startPdfEngine, type StartedEngine } from "@/offline/reader/engine";

/** The window property the early start leaves for the reader. */
export const EARLY_START_GLOBAL = "__orvaneReaderEarlyStart";

export interface EarlyFetch {
  response: Promise<Response>;
  abort(): void;
}

export interface EarlyStart {
  /** The `file` parameter the page was opened with. */
  file: string;
  engine: Promise<StartedEngine>;
  /** Only for a plain file name. */
  document: EarlyFetch | null;
}

type Host = Pick<Window, "location" | "fetch"> & Record<string, unknown>;

/** Runs in the page's inline script: starts the engine and, for a plain file name, the fetch. */
export function startReaderEarly(host: Host = window as unknown as Host): void {
  const file = new URLSearchParams(host.location.search).get("file");
  // Without a file the reader only says so: nothing to start.
  if (!file) return;
  const engine = startPdfEngine();
  // Failures are the reader's to report, when it takes these over; until then they are expected.
  engine.catch(() => undefined);
  let document: EarlyFetch | null = null;
  if (isPlainFileName(file)) {
    const controller = new AbortController();
    const response = host.fetch(materialUrl(file), { signal: controller.signal });
    response.catch(() => undefined);
    document = { response, abort: () => controller.abort() };
  }
  const started: EarlyStart = { file, engine, document };
  host[EARLY_START_GLOBAL] = started;
}

const isThenable = (value: unknown): value is Promise<unknown> =>
  typeof (value as { then?: unknown } | null)?.then === "function";

/** The handoff when it has the shape the early start writes, else null. */
function validated(value: unknown): EarlyStart | null {
  if (typeof value !== "object" || value === null) return null;
  const { file, engine, document } = value as Record<string, unknown>;
  if (typeof file !== "string" || !isThenable(engine)) return null;
  if (document === null) return value as EarlyStart;
  const fetch = document as Partial<EarlyFetch> | undefined;
  if (!isThenable(fetch?.response) || typeof fetch.abort !== "function") return null;
  // Only a name the reader itself would fetch and keep may come with a fetch.
  return isPlainFileName(file) ? (value as EarlyStart) : null;
}

/** Lets go of what an unused early start holds: the download and the worker. */
function discard(early: EarlyStart): void {
  early.document?.abort();
  early.engine.then(
    ({ worker }) => worker.destroy(),
    () => undefined,
  );
}

// Read from the window once per page; afterwards each part is handed out once.
let claimed: { file: string; engine: Promise<StartedEngine> | null; document: EarlyFetch | null } | null | undefined;

function claim(file: string, host: Host): NonNullable<typeof claimed> | null {
  if (claimed === undefined) {
    const early = validated(host[EARLY_START_GLOBAL]);
    delete host[EARLY_START_GLOBAL];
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
export function takeEarlyDocument(file: string, host: Host = window as unknown as Host): EarlyFetch | null {
  const early = claim(file, host);
  const document = early?.document ?? null;
  if (early) early.document = null;
  return document;
}

/** Forgets what was claimed, as a new page load would. For tests. */
export function resetEarlyStartForTests(): void {
  claimed = undefined;
}
