// @vitest-environment jsdom
import { APP_ID, phone, resetNativeBridge, runAs, SHELL_ORIGIN } from "@/testing/native-bridge";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { PDFDocument } from "pdf-lib";
import type { PDFDocumentLoadingTask } from "pdfjs-dist";
import { folderNames, pdfBytes, putInFolder, resetOfflineStorage, TestServer } from "@/testing/browser-fixture";
import { bytesToBase64 } from "@/offline/base64";
import { NATIVE_WRITE_CHUNK_BYTES } from "@/offline/files";
import { firstDifference } from "@/testing/bytes";
import { loadPdfSource, type LoadedPdf } from "@/offline/reader/source";

const server = new TestServer();

beforeAll(async () => {
  await server.start();
  process.env.NEXT_PUBLIC_PDF_BASE_URL = `${server.origin}/pdfs`;
});
afterAll(() => server.stop());
beforeEach(async () => {
  resetNativeBridge();
  server.reset();
  await resetOfflineStorage();
});
afterEach(() => vi.restoreAllMocks());

/** The bytes behind the address the reader got, once any copy of them is kept. */
async function bytesOf(loaded: LoadedPdf): Promise<Uint8Array> {
  await loaded.kept;
  const response = await fetch(loaded.source.url);
  expect(response.status).toBe(200);
  return new Uint8Array(await response.arrayBuffer());
}

describe("loadPdfSource", () => {
  it("takes the offline copy first, through an object URL that revoking lets go of", async () => {
    const bytes = pdfBytes("offline");
    await putInFolder("CIS Unit-1.pdf", bytes);
    // The bucket has no such file: a fetch would fail.
    const loaded = await loadPdfSource("CIS Unit-1.pdf", false);
    expect(loaded.source.url).toMatch(/^blob:/);
    expect(await bytesOf(loaded)).toEqual(bytes);
    loaded.source.revoke!();
    await expect(fetch(loaded.source.url)).rejects.toThrow();
  });

  it("gives an offline copy stored as Base64 text as a data URI", async () => {
    const bytes = pdfBytes("text");
    await Filesystem.writeFile({ path: "pdf_cache/a.pdf", directory: Directory.Data, data: bytesToBase64(bytes), recursive: true });
    const loaded = await loadPdfSource("a.pdf", false);
    expect(loaded.source.url).toMatch(/^data:application\/pdf;base64,/);
    expect(await bytesOf(loaded)).toEqual(bytes);
  });

  it("fetches a file missing from the folder from the bucket and keeps a copy", async () => {
    const bytes = pdfBytes("remote");
    server.files.set("CD Unit-2.pdf", bytes);
    expect(await bytesOf(await loadPdfSource("CD Unit-2.pdf", false))).toEqual(bytes);
    expect(await folderNames()).toEqual(["CD Unit-2.pdf"]);

    // The next opening needs no network.
    server.files.clear();
    expect(await bytesOf(await loadPdfSource("CD Unit-2.pdf", false))).toEqual(bytes);
  });

  it.each([
    ["a full address", () => `${server.origin}/pdfs/CSE/R18/notes.pdf`],
    ["a path with folders", () => "CSE/R18/notes.pdf"],
  ])("fetches %s without touching the folder", async (_, file) => {
    const bytes = pdfBytes("path");
    server.files.set("CSE/R18/notes.pdf", bytes);
    expect(await bytesOf(await loadPdfSource(file(), false))).toEqual(bytes);
    expect(await folderNames()).toEqual([]);
  });

  it.each([
    ["a file the bucket does not have", () => "absent.pdf", "HTTP 404"],
    ["a server error", () => `${server.origin}/status/503`, "HTTP 503"],
    ["a connection cut mid-body", () => `${server.origin}/drop/a.pdf`, "terminated"],
  ])("rejects on %s and keeps nothing", async (_, file, reason) => {
    server.files.set("a.pdf", pdfBytes());
    await expect(loadPdfSource(file(), false)).rejects.toThrow(reason);
    expect(await folderNames()).toEqual([]);
  });

  it("still opens the document when its copy cannot be kept", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // Storage refuses every write, as a full disk does.
    vi.spyOn(IDBObjectStore.prototype, "put").mockImplementation(() => {
      throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
    });
    const bytes = pdfBytes("unkept");
    server.files.set("a.pdf", bytes);
    expect(await bytesOf(await loadPdfSource("a.pdf", false))).toEqual(bytes);
    vi.mocked(IDBObjectStore.prototype.put).mockRestore();
    expect(await folderNames()).toEqual([]);
  });
});

describe("loadPdfSource with the fetch the page started early", () => {
  function earlyDocument(body: Promise<Blob>) {
    body.catch(() => undefined);
    return { body, adopt: vi.fn((_: Blob) => null as { url: string; task: PDFDocumentLoadingTask } | null), drop: vi.fn() };
  }

  it("takes the early body instead of fetching again, and keeps a copy", async () => {
    const bytes = pdfBytes("early");
    const fetches = vi.spyOn(globalThis, "fetch");
    const early = earlyDocument(Promise.resolve(new Blob([bytes as BlobPart])));
    const loaded = await loadPdfSource("CD Unit-2.pdf", false, early);
    expect(fetches).not.toHaveBeenCalled();
    expect(await bytesOf(loaded)).toEqual(bytes);
    expect(early.drop).not.toHaveBeenCalled();
    expect(await folderNames()).toEqual(["CD Unit-2.pdf"]);
  });

  it("comes with the early start's parse of that body, whose object URL revoking lets go of", async () => {
    const body = new Blob([pdfBytes("early") as BlobPart]);
    const parse = { url: URL.createObjectURL(body), task: { docId: "early" } as unknown as PDFDocumentLoadingTask };
    const early = earlyDocument(Promise.resolve(body));
    early.adopt.mockImplementation((blob) => (blob === body ? parse : null));
    const { source } = await loadPdfSource("CD Unit-2.pdf", false, early);
    expect(source).toMatchObject(parse);
    source.revoke!();
    await expect(fetch(parse.url)).rejects.toThrow();
  });

  it.each([
    ["still on its way", () => new Promise<Blob>(() => undefined)],
    ["failed, as with the network cut", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("prefers the offline copy and drops an early fetch %s", async (_, body) => {
    const bytes = pdfBytes("offline");
    await putInFolder("CIS Unit-1.pdf", bytes);
    const early = earlyDocument(body());
    expect(await bytesOf(await loadPdfSource("CIS Unit-1.pdf", false, early))).toEqual(bytes);
    expect(early.drop).toHaveBeenCalledTimes(1);
  });

  it("shows an early body that arrives before the folder answers, without writing over the folder's copy", async () => {
    await putInFolder("CIS Unit-1.pdf", pdfBytes("stored"));
    const early = earlyDocument(Promise.resolve(new Blob([pdfBytes("downloaded") as BlobPart])));
    const loaded = await loadPdfSource("CIS Unit-1.pdf", false, early);
    expect(await bytesOf(loaded)).toEqual(pdfBytes("downloaded"));
    expect(early.drop).not.toHaveBeenCalled();
    expect(await bytesOf(await loadPdfSource("CIS Unit-1.pdf", false))).toEqual(pdfBytes("stored"));
  });

  it("rejects with the early fetch's failure when there is no offline copy, keeping nothing", async () => {
    const early = earlyDocument(Promise.reject(new Error("HTTP 404")));
    await expect(loadPdfSource("absent.pdf", false, early)).rejects.toThrow("HTTP 404");
    expect(await folderNames()).toEqual([]);
  });
});

describe("loadPdfSource on a phone", () => {
  beforeEach(() => runAs("phone"));

  const MB = 1024 * 1024;
  const CHUNK_TEXT = (NATIVE_WRITE_CHUNK_BYTES / 3) * 4;
  const fileCalls = () => phone.calls.filter((call) => call.plugin === "Filesystem");
  /** The longest message either way over the bridge, in characters. */
  const longestMessage = () => Math.max(0, ...phone.calls.map((call) => Math.max(call.length, call.answerLength ?? 0)));
  const staged = () => phone.storage.names("CACHE", "pdf_downloads");
  const shellAddress = (name: string) => `${SHELL_ORIGIN}/_capacitor_file_/data/user/0/${APP_ID}/files/pdf_cache/${encodeURIComponent(name)}`;

  it("opens a 50 MB saved copy at the web view's own address, reading nothing of it over the bridge", async () => {
    const head = pdfBytes("fifty megabytes");
    phone.storage.put("DATA", "pdf_cache/CIS Unit-1.pdf", head, 50 * MB);

    // The bucket has no such file: a fetch would fail.
    const loaded = await loadPdfSource("CIS Unit-1.pdf");
    await loaded.kept;

    expect(loaded.source).toEqual({ url: shellAddress("CIS Unit-1.pdf") });
    expect(fileCalls().map((call) => call.method)).not.toContain("readFile");
    expect(fileCalls().map((call) => call.method)).not.toContain("readFileInChunks");
    expect(longestMessage()).toBeLessThan(1024);

    // The web view answers the address from the disk, a range as well as the whole.
    const start = await fetch(loaded.source.url, { headers: { Range: "bytes=0-1023" } });
    expect([start.status, start.headers.get("Content-Range")]).toEqual([206, `bytes 0-1023/${50 * MB}`]);
    expect(new Uint8Array(await start.arrayBuffer()).subarray(0, head.length)).toEqual(head);
    const whole = await fetch(loaded.source.url);
    const first = await whole.body!.getReader().read();
    expect(whole.status).toBe(200);
    expect(first.value!.subarray(0, head.length)).toEqual(head);
    await whole.body!.cancel().catch(() => undefined);
  });

  it("gives pdf.js an address it opens the saved document from", async () => {
    // pdf.js 6 relies on these two, which Node 22 has and this machine's Node 20 lacks.
    Promise.withResolvers ??= (<T>() => {
      let resolve!: (value: T) => void;
      let reject!: (reason?: unknown) => void;
      const promise = new Promise<T>((yes, no) => ((resolve = yes), (reject = no)));
      return { promise, resolve, reject };
    }) as typeof Promise.withResolvers;
    URL.parse ??= (url: string | URL, base?: string | URL) => (URL.canParse(url, base) ? new URL(url, base) : null);
    const pdf = await PDFDocument.create();
    pdf.addPage([300, 400]);
    pdf.addPage([300, 400]);
    phone.storage.put("DATA", "pdf_cache/Unit 3.pdf", await pdf.save());

    const { source } = await loadPdfSource("Unit 3.pdf");
    const { getDocument } = await import("pdfjs-dist/legacy/build/pdf.mjs");
    const task = getDocument({ url: source.url });
    try {
      const doc = await task.promise;
      expect([doc.numPages, (await doc.getPage(1)).view]).toEqual([2, [0, 0, 300, 400]]);
    } finally {
      await task.destroy();
    }
    // Without Accept-Ranges from the web view, pdf.js streams the file in one request.
    expect(phone.served).toEqual([{ url: source.url, range: null, status: 200 }]);
  });

  it("fetches a file missing from the folder, shows it through an object URL, and keeps it in chunks", async () => {
    const bytes = new Uint8Array([...pdfBytes("fetched"), ...new Uint8Array(2 * NATIVE_WRITE_CHUNK_BYTES)]);
    server.files.set("CD Unit-2.pdf", bytes);

    const loaded = await loadPdfSource("CD Unit-2.pdf");
    expect(loaded.source.url).toMatch(/^blob:/);
    expect(firstDifference(await bytesOf(loaded), bytes)).toBeNull();

    expect(firstDifference(phone.storage.bytes("DATA", "pdf_cache/CD Unit-2.pdf"), bytes)).toBeNull();
    expect(phone.callsTo("Filesystem", "appendFile")).toHaveLength(2);
    // Never the whole file as one text, either way.
    expect(longestMessage()).toBeLessThan(CHUNK_TEXT + 512);
    expect(staged()).toEqual([]);

    // The next opening is the folder's, at the web view's address.
    server.files.clear();
    const again = await loadPdfSource("CD Unit-2.pdf");
    expect(again.source.url).toBe(shellAddress("CD Unit-2.pdf"));
    expect(firstDifference(await bytesOf(again), bytes)).toBeNull();
    expect(phone.callsTo("Filesystem", "readFile")).toEqual([]);
  });

  it("fetches rather than shows a folder that has the file's name", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    phone.storage.put("DATA", "pdf_cache/a.pdf/inside.pdf", pdfBytes());
    server.files.set("a.pdf", pdfBytes("remote"));
    expect(await bytesOf(await loadPdfSource("a.pdf"))).toEqual(pdfBytes("remote"));
  });

  it("still opens a fetched document whose copy cannot be kept, leaving nothing behind", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    phone.fail("Filesystem", "writeFile");
    server.files.set("a.pdf", pdfBytes("unkept"));
    expect(await bytesOf(await loadPdfSource("a.pdf"))).toEqual(pdfBytes("unkept"));
    expect(warn).toHaveBeenCalledWith("Could not keep a copy of the PDF offline:", expect.objectContaining({ message: "No space left on device" }));
    expect(phone.storage.names("DATA", "pdf_cache")).toEqual([]);
    expect(staged()).toEqual([]);
  });

  it("drops the early download for the saved copy", async () => {
    phone.storage.put("DATA", "pdf_cache/CIS Unit-1.pdf", pdfBytes("stored"));
    const early = { body: new Promise<Blob>(() => undefined), adopt: vi.fn(() => null), drop: vi.fn() };
    const loaded = await loadPdfSource("CIS Unit-1.pdf", undefined, early);
    expect(loaded.source.url).toBe(shellAddress("CIS Unit-1.pdf"));
    expect(await bytesOf(loaded)).toEqual(pdfBytes("stored"));
    expect(early.drop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["a full address", () => `${server.origin}/pdfs/CSE/R18/notes.pdf`],
    ["a path with folders", () => "CSE/R18/notes.pdf"],
    ["an escaped path", () => "..%2Fnotes.pdf"],
  ])("neither reads nor writes %s on the phone", async (_, file) => {
    server.files.set("CSE/R18/notes.pdf", pdfBytes("path"));
    server.files.set("../notes.pdf", pdfBytes("path"));
    expect(await bytesOf(await loadPdfSource(file()))).toEqual(pdfBytes("path"));
    expect(fileCalls()).toEqual([]);
  });
});
