// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import { folderNames, pdfBytes, putInFolder, resetOfflineStorage } from "@/testing/browser-fixture";
import { EARLY_STARTS_GLOBAL, leaveEarly, peekEarly } from "@/foundation/early-start";
import {
  adoptEarlyEngine,
  EARLY_READER,
  isEarlyStart,
  type EarlyDocument,
  type EarlyStart,
  resetEarlyStartForTests,
  startReaderEarly,
  startReaderEarlyAfterFirstFrame,
  takeEarlyDocument,
  takeEarlyEngine,
} from "@/offline/reader/early-start";
import { PdfReader } from "@/offline/reader/PdfReader";

// The early start and its handoff to the reader. pdf.js needs a real browser (the journeys and
// the benchmark run the real page): here the engine is a stand-in that records what it is asked.

vi.mock("next/navigation", () => ({ useRouter: () => ({ back: vi.fn() }) }));

const engines = vi.hoisted(() => ({
  started: 0,
  adopted: [] as unknown[],
  opened: [] as { url: string; worker: unknown; destroyed: boolean }[],
  retired: [] as unknown[],
  worker: { name: "early worker", destroy: () => undefined },
}));
vi.mock("@/offline/reader/engine", () => ({
  startPdfEngine: () => {
    engines.started++;
    return Promise.resolve({ engine: { name: "pdf.js" }, worker: engines.worker });
  },
  readyPdfEngine: () => null,
  loadPdfEngine: (started?: Promise<{ engine: unknown }>) => {
    engines.adopted.push(started);
    return started ? started.then((loaded) => loaded.engine) : new Promise(() => undefined);
  },
  retireWorker: (started: unknown) => engines.retired.push(started),
  whenWorkerLost: () => new Promise(() => undefined),
  openDocument: (_engine: unknown, url: string, worker?: unknown) => {
    const opened = { url, worker, destroyed: false };
    engines.opened.push(opened);
    return { promise: new Promise(() => undefined), destroy: async () => void (opened.destroyed = true) };
  },
}));

type Host = Parameters<typeof startReaderEarly>[0] & Record<string, unknown>;

function pageAt(search: string, answer: () => Promise<Response> = () => new Promise(() => undefined)) {
  const fetch = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>(answer);
  return { location: { search }, fetch } as unknown as Host & { fetch: typeof fetch };
}

beforeEach(() => {
  process.env.NEXT_PUBLIC_PDF_BASE_URL = "https://pdfs.example.com/";
  resetEarlyStartForTests();
  engines.started = 0;
  engines.adopted = [];
  engines.opened = [];
  engines.retired = [];
  let urls = 0;
  // jsdom has no object URLs.
  URL.createObjectURL = vi.fn(() => `blob:early-${++urls}`);
  URL.revokeObjectURL = vi.fn();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
afterEach(() => {
  cleanup();
  delete (window as unknown as Host)[EARLY_STARTS_GLOBAL];
  vi.restoreAllMocks();
});

describe("startReaderEarly", () => {
  it("starts the engine and fetches a plain file name from the PDF bucket", () => {
    const page = pageAt("?file=CIS%20Unit-1.pdf&title=Unit%201");
    startReaderEarly(page);
    expect(engines.started).toBe(1);
    expect(page.fetch).toHaveBeenCalledWith("https://pdfs.example.com/CIS Unit-1.pdf", expect.objectContaining({ signal: expect.any(AbortSignal) }));
    expect(peekEarly(EARLY_READER, isEarlyStart, page)).toMatchObject({ file: "CIS Unit-1.pdf", document: { body: expect.any(Promise) } });
  });

  function documentOf(page: Host): EarlyDocument {
    return peekEarly(EARLY_READER, isEarlyStart, page)!.document!;
  }

  it("parses the body in the early worker as soon as it has arrived, for the reader to adopt once", async () => {
    const page = pageAt("?file=a.pdf", async () => new Response("%PDF-1.7"));
    startReaderEarly(page);
    const early = documentOf(page);
    const body = await early.body;
    await settle();
    expect(engines.opened).toEqual([{ url: "blob:early-1", worker: engines.worker, destroyed: false }]);
    expect(early.adopt(new Blob(["%PDF-1.7"]))).toBeNull();
    expect(early.adopt(body)).toMatchObject({ url: "blob:early-1" });
    expect(early.adopt(body)).toBeNull();
    // Adopted, the parse is the reader's: dropping the early start leaves it alone.
    early.drop();
    expect(engines.opened[0].destroyed).toBe(false);
    expect(URL.revokeObjectURL).not.toHaveBeenCalled();
  });

  it("stops the download and ends the parse when dropped", async () => {
    const page = pageAt("?file=a.pdf", async () => new Response("%PDF-1.7"));
    startReaderEarly(page);
    const early = documentOf(page);
    const body = await early.body;
    await settle();
    early.drop();
    expect(page.fetch.mock.calls[0][1]!.signal!.aborted).toBe(true);
    expect(engines.opened[0].destroyed).toBe(true);
    expect(URL.revokeObjectURL).toHaveBeenCalledWith("blob:early-1");
    expect(early.adopt(body)).toBeNull();
  });

  it.each([
    ["a status that is not a success", async () => new Response("gone", { status: 404 }), "HTTP 404"],
    ["a network failure", () => Promise.reject(new TypeError("Failed to fetch")), "Failed to fetch"],
  ])("gives the reader %s as the body's failure, and parses nothing", async (_, answer, reason) => {
    const page = pageAt("?file=a.pdf", answer);
    startReaderEarly(page);
    await expect(documentOf(page).body).rejects.toThrow(reason);
    await settle();
    expect(engines.opened).toEqual([]);
  });

  it.each([
    ["a full address", "https://elsewhere.example.com/notes.pdf"],
    ["a path with folders", "CSE/R18/notes.pdf"],
    ["an escaped path", "..%2Fnotes.pdf"],
    ["a parent folder", ".."],
  ])("starts only the engine for %s, never fetching it early", (_, file) => {
    const page = pageAt(`?file=${encodeURIComponent(file)}`);
    startReaderEarly(page);
    expect(engines.started).toBe(1);
    expect(page.fetch).not.toHaveBeenCalled();
    expect(peekEarly(EARLY_READER, isEarlyStart, page)).toMatchObject({ file, document: null });
  });

  it("starts nothing without a file", () => {
    const page = pageAt("?title=Unit%201");
    startReaderEarly(page);
    expect([engines.started, page.fetch.mock.calls.length, peekEarly(EARLY_READER, isEarlyStart, page)]).toEqual([0, 0, null]);
  });
});

describe("startReaderEarlyAfterFirstFrame", () => {
  function pageWithFrames(search: string) {
    const frames: (() => void)[] = [];
    const timers: (() => void)[] = [];
    const page = Object.assign(pageAt(search), {
      requestAnimationFrame: (callback: () => void) => frames.push(callback),
      setTimeout: (callback: () => void) => timers.push(callback),
    });
    const drawFirstFrame = () => {
      frames.splice(0).forEach((callback) => callback());
      timers.splice(0).forEach((callback) => callback());
    };
    return { page, drawFirstFrame };
  }

  it("starts nothing until the first frame has been drawn", () => {
    const { page, drawFirstFrame } = pageWithFrames("?file=a.pdf");
    startReaderEarlyAfterFirstFrame(page as never);
    expect([engines.started, page.fetch.mock.calls.length]).toEqual([0, 0]);
    drawFirstFrame();
    expect([engines.started, page.fetch.mock.calls.length]).toEqual([1, 1]);
  });

  it("starts nothing when the reader has looked for the start before the frame", () => {
    const { page, drawFirstFrame } = pageWithFrames("?file=a.pdf");
    startReaderEarlyAfterFirstFrame(page as never);
    expect(takeEarlyEngine("a.pdf", page)).toBeNull();
    drawFirstFrame();
    expect([engines.started, page.fetch.mock.calls.length, peekEarly(EARLY_READER, isEarlyStart, page)]).toEqual([0, 0, null]);
  });
});

describe("the reader's handoff", () => {
  function started(file: string) {
    const page = pageAt(`?file=${encodeURIComponent(file)}`);
    startReaderEarly(page);
    const early = peekEarly(EARLY_READER, isEarlyStart, page) as { engine: Promise<unknown>; document: EarlyDocument | null };
    const worker = { name: "worker" };
    early.engine = Promise.resolve({ worker });
    if (early.document) early.document.drop = vi.fn();
    return { page, early, worker };
  }

  it("hands the same file's engine and fetch over once each, and takes the page's start off it", () => {
    const { page, early } = started("a.pdf");
    expect(takeEarlyEngine("a.pdf", page)).toBe(early.engine);
    expect(takeEarlyDocument("a.pdf", page)).toBe(early.document);
    expect(peekEarly(EARLY_READER, isEarlyStart, page)).toBeNull();
    expect([takeEarlyEngine("a.pdf", page), takeEarlyDocument("a.pdf", page)]).toEqual([null, null]);
    // Taken, the start is not begun again on the same page.
    startReaderEarly(page);
    expect(engines.started).toBe(1);
  });

  it.each([
    ["the page's own file", "a.pdf", 1],
    ["another file", "b.pdf", 0],
  ])("hands the engine started for %s to the engine loader as the reader's code arrives", async (_, file, adopted) => {
    const { page, early } = started(file);
    page.location = { search: "?file=a.pdf" } as Location;
    await adoptEarlyEngine(page);
    expect(engines.adopted).toEqual(adopted ? [early.engine] : []);
  });

  it("ignores a start for another file, and lets go of its download and worker", async () => {
    const { page, early, worker } = started("a.pdf");
    expect(takeEarlyDocument("b.pdf", page)).toBeNull();
    expect(takeEarlyEngine("b.pdf", page)).toBeNull();
    expect(early.document!.drop).toHaveBeenCalledTimes(1);
    await early.engine;
    expect(engines.retired).toEqual([{ worker }]);
    // Nor does it become usable later for its own file: the page's start was read once.
    expect(takeEarlyDocument("a.pdf", page)).toBeNull();
  });

  const engine = Promise.resolve({});
  const download = { body: Promise.resolve(new Blob()), adopt: () => null, drop: () => undefined };
  it.each([
    ["missing", undefined],
    ["not an object", "a.pdf"],
    ["without a file", { engine, document: null }],
    ["with an engine that is no promise", { file: "a.pdf", engine: {}, document: null }],
    ["with a fetch that cannot be dropped", { file: "a.pdf", engine, document: { body: download.body, adopt: download.adopt } }],
    ["without its document field", { file: "a.pdf", engine }],
    ["with a fetch of a name the reader never keeps", { file: "CSE/notes.pdf", engine, document: download }],
  ])("ignores a handoff that is %s", (_, value) => {
    const page = pageAt("?file=a.pdf");
    page[EARLY_STARTS_GLOBAL] = { reader: value };
    const file = (value as { file?: string } | undefined)?.file ?? "a.pdf";
    expect([takeEarlyEngine(file, page), takeEarlyDocument(file, page)]).toEqual([null, null]);
  });
});

describe("the reader with an early start", () => {
  beforeEach(() => resetOfflineStorage());

  it("adopts the started engine and shows its failure view when the early fetch failed", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const page = window as unknown as Host;
    const engine = Promise.resolve({});
    const body = Promise.reject(new TypeError("Failed to fetch"));
    body.catch(() => undefined);
    leaveEarly(EARLY_READER, () => ({ file: "absent.pdf", engine, document: { body, adopt: () => null, drop: () => undefined } }) as unknown as EarlyStart, page);
    const fetches = vi.spyOn(globalThis, "fetch");

    render(<PdfReader file="absent.pdf" title="Unit 1" requestedPage={1} />);
    await screen.findByText("Failed to load internal reader.");
    expect(error).toHaveBeenCalledWith("Failed to load PDF:", expect.objectContaining({ message: "Failed to fetch" }));
    expect(engines.adopted).toEqual([engine]);
    // The reader did not try the network a second time behind the failed early fetch.
    expect(fetches).not.toHaveBeenCalled();
  });

  it.each([
    ["adopts the early parse of the fetched file, parsing nothing again", false, [{ url: "blob:early-1", destroyed: false }]],
    // The folder answers first here: the download never does until it is stopped.
    ["opens the offline copy and stops a download still on its way", true, [{ url: "blob:early-1", destroyed: false }]],
  ])("%s", async (_, stored, opened) => {
    const bytes = pdfBytes("a");
    if (stored) await putInFolder("a.pdf", bytes);
    window.history.replaceState(null, "", "/read/?file=a.pdf");
    const stopped = vi.fn();
    vi.spyOn(globalThis, "fetch").mockImplementation(async (_input, init) => {
      if (!stored) return new Response(bytes as BodyInit);
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener("abort", () => {
          stopped();
          reject(new DOMException("stopped", "AbortError"));
        }),
      );
    });
    startReaderEarly();

    render(<PdfReader file="a.pdf" title="Unit 1" requestedPage={1} />);
    // The reader has its source once "Opening document..." gives way to the parse's own spinner.
    await waitFor(() => expect(screen.getByRole("status", { name: "Loading" }).textContent).toBe(""));
    await settle();
    expect(engines.opened.map(({ url, destroyed }) => ({ url, destroyed }))).toEqual(opened);
    expect(stopped).toHaveBeenCalledTimes(stored ? 1 : 0);
    // A fetched copy is kept once the document is showing.
    await waitFor(async () => expect(await folderNames()).toEqual(["a.pdf"]));
  });

  it("loads on its own when the page started nothing", async () => {
    render(<PdfReader file="a.pdf" title="Unit 1" requestedPage={1} />);
    await act(async () => {});
    expect(engines.adopted).toEqual([undefined]);
  });
});
