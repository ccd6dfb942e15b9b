// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen } from "@testing-library/react";
import { PdfReader } from "@/offline/reader/PdfReader";
import { deferred } from "@/testing/deferred";

// The reader's states before any page is drawn: the engine and the document arrive on their own
// schedules (both held here), and a document that cannot be had shows the failure view. Drawing
// pages with the real engine is covered in a browser by the end-to-end journey.

vi.mock("next/navigation", () => ({ useRouter: () => ({ back: vi.fn() }) }));


const pending = vi.hoisted(() => ({
  engine: null as null | Promise<unknown>,
  source: null as null | Promise<unknown>,
}));
vi.mock("@/offline/reader/engine", () => ({
  loadPdfEngine: () => pending.engine ?? new Promise(() => undefined),
  readyPdfEngine: () => null,
  // The document never finishes parsing here: these tests stop before the page layer.
  whenWorkerLost: () => new Promise(() => undefined),
  openDocument: () => ({ promise: new Promise(() => undefined), destroy: async () => undefined }),
}));
vi.mock("@/offline/reader/source", () => ({
  loadSourceCode: async () => undefined,
  loadPdfSource: async () => ({ source: await (pending.source ?? new Promise(() => undefined)), kept: Promise.resolve() }),
}));

afterEach(() => {
  cleanup();
  pending.engine = null;
  pending.source = null;
  vi.restoreAllMocks();
});

describe("PdfReader before the pages", () => {
  it.each([
    ["engine and document both on their way", "Loading PDF Engine...", false, false],
    ["the engine ready, the document still being read", "Opening document...", true, false],
    ["the document read, the engine still loading", "Loading PDF Engine...", false, true],
  ])("with %s shows %j", async (_case, expected, engineReady, sourceReady) => {
    const engine = deferred<unknown>();
    const source = deferred<{ url: string }>();
    pending.engine = engine.promise;
    pending.source = source.promise;
    render(<PdfReader file="a.pdf" title="Unit 1" requestedPage={1} />);
    await act(async () => {
      if (engineReady) engine.resolve({});
      if (sourceReady) source.resolve({ url: "data:application/pdf;base64,JVBERi0x" });
    });
    expect(screen.getByRole("status").textContent).toBe(expected);
  });

  it("shows the failure view, Go Back first, when the document can be neither read nor fetched", async () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => undefined);
    pending.source = Promise.reject(new Error("HTTP 404"));
    render(<PdfReader file="absent.pdf" title={null} requestedPage={1} />);
    await act(async () => {});
    expect(screen.getByText("Failed to load internal reader.")).toBeTruthy();
    expect(screen.getByText("This PDF is no longer on the server")).toBeTruthy();
    expect(screen.getAllByRole("button", { name: /Go Back|Open Externally/ }).map((b) => b.textContent)).toEqual([
      "Go Back",
      "Open Externally",
    ]);
    expect(screen.getByRole("heading").textContent).toBe("Document");
    expect(error).toHaveBeenCalledWith("Failed to load PDF:", expect.objectContaining({ message: "HTTP 404" }));
  });
});
