// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { resetOfflineStorage } from "@/testing/browser-fixture";
import {
  EARLY_START_GLOBAL,
  resetEarlyStartForTests,
  startReaderEarly,
  takeEarlyDocument,
  takeEarlyEngine,
} from "@/offline/reader/early-start";
import { PdfReader } from "@/offline/reader/PdfReader";

// The early start and its handoff to the reader. pdf.js needs a real browser (the journeys and
// the benchmark run the real page): here the engine is a stand-in that records what it is asked.

vi.mock("next/navigation", () => ({ useRouter: () => ({ back: vi.fn() }) }));

const engines = vi.hoisted(() => ({ started: 0, adopted: [] as unknown[] }));
vi.mock("@/offline/reader/engine", () => ({
  startPdfEngine: () => {
    engines.started++;
    return Promise.resolve({ engine: { name: "pdf.js" }, worker: { destroy: () => undefined } });
  },
  loadPdfEngine: (started?: Promise<unknown>) => {
    engines.adopted.push(started);
    return new Promise(() => undefined);
  },
  openDocument: () => ({ promise: new Promise(() => undefined), destroy: async () => undefined }),
}));

type Host = Parameters<typeof startReaderEarly>[0] & Record<string, unknown>;

function pageAt(search: string) {
  const fetch = vi.fn<(url: string, init?: RequestInit) => Promise<Response>>(() => new Promise(() => undefined));
  return { location: { search }, fetch } as unknown as Host & { fetch: typeof fetch };
}

beforeEach(() => {
  process.env.NEXT_PUBLIC_PDF_BASE_URL = "https://pdfs.example.com/";
  resetEarlyStartForTests();
  engines.started = 0;
  engines.adopted = [];
});
afterEach(() => {
  cleanup();
  delete (window as unknown as Host)[EARLY_START_GLOBAL];
  vi.restoreAllMocks();
});

describe("startReaderEarly", () => {
  it("starts the engine and fetches a plain file name from the PDF bucket", () => {
    const page = pageAt("?file=CIS%20Unit-1.pdf&title=Unit%201");
    startReaderEarly(page);
    expect(engines.started).toBe(1);
    expect(page.fetch).toHaveBeenCalledWith("https://pdfs.example.com/CIS Unit-1.pdf", expect.objectContaining({ signal: expect.any(AbortSignal) }));
    expect(page[EARLY_START_GLOBAL]).toMatchObject({ file: "CIS Unit-1.pdf", document: { abort: expect.any(Function) } });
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
    expect(page[EARLY_START_GLOBAL]).toMatchObject({ file, document: null });
  });

  it("starts nothing without a file", () => {
    const page = pageAt("?title=Unit%201");
    startReaderEarly(page);
    expect([engines.started, page.fetch.mock.calls.length, page[EARLY_START_GLOBAL]]).toEqual([0, 0, undefined]);
  });
});

describe("the reader's handoff", () => {
  function started(file: string) {
    const page = pageAt(`?file=${encodeURIComponent(file)}`);
    startReaderEarly(page);
    const early = page[EARLY_START_GLOBAL] as { engine: Promise<{ worker: { destroy(): void } }>; document: { abort(): void } | null };
    const worker = { destroy: vi.fn() };
    early.engine = Promise.resolve({ worker });
    if (early.document) early.document.abort = vi.fn();
    return { page, early, worker };
  }

  it("hands the same file's engine and fetch over once each, and clears the window property", () => {
    const { page, early } = started("a.pdf");
    expect(takeEarlyEngine("a.pdf", page)).toBe(early.engine);
    expect(takeEarlyDocument("a.pdf", page)).toBe(early.document);
    expect(page[EARLY_START_GLOBAL]).toBeUndefined();
    expect([takeEarlyEngine("a.pdf", page), takeEarlyDocument("a.pdf", page)]).toEqual([null, null]);
  });

  it("ignores a start for another file, and lets go of its download and worker", async () => {
    const { page, early, worker } = started("a.pdf");
    expect(takeEarlyDocument("b.pdf", page)).toBeNull();
    expect(takeEarlyEngine("b.pdf", page)).toBeNull();
    expect(early.document!.abort).toHaveBeenCalledTimes(1);
    await early.engine;
    expect(worker.destroy).toHaveBeenCalledTimes(1);
    // Nor does it become usable later for its own file: the page's start was read once.
    expect(takeEarlyDocument("a.pdf", page)).toBeNull();
  });

  const engine = Promise.resolve({});
  const download = { response: Promise.resolve(new Response("")), abort: () => undefined };
  it.each([
    ["missing", undefined],
    ["not an object", "a.pdf"],
    ["without a file", { engine, document: null }],
    ["with an engine that is no promise", { file: "a.pdf", engine: {}, document: null }],
    ["with a fetch that cannot be aborted", { file: "a.pdf", engine, document: { response: download.response } }],
    ["without its document field", { file: "a.pdf", engine }],
    ["with a fetch of a name the reader never keeps", { file: "CSE/notes.pdf", engine, document: download }],
  ])("ignores a handoff that is %s", (_, value) => {
    const page = pageAt("?file=a.pdf");
    page[EARLY_START_GLOBAL] = value;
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
    const response = Promise.reject(new TypeError("Failed to fetch"));
    response.catch(() => undefined);
    page[EARLY_START_GLOBAL] = { file: "absent.pdf", engine, document: { response, abort: () => undefined } };
    const fetches = vi.spyOn(globalThis, "fetch");

    render(<PdfReader file="absent.pdf" title="Unit 1" requestedPage={1} />);
    await screen.findByText("Failed to load internal reader.");
    expect(error).toHaveBeenCalledWith("Failed to load PDF:", expect.objectContaining({ message: "Failed to fetch" }));
    expect(engines.adopted).toEqual([engine]);
    // The reader did not try the network a second time behind the failed early fetch.
    expect(fetches).not.toHaveBeenCalled();
  });

  it("loads on its own when the page started nothing", async () => {
    render(<PdfReader file="a.pdf" title="Unit 1" requestedPage={1} />);
    await act(async () => {});
    expect(engines.adopted).toEqual([undefined]);
  });
});
