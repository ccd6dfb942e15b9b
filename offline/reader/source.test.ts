// @vitest-environment jsdom
import { phone, resetNativeBridge, runAs } from "@/testing/native-bridge";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { folderNames, pdfBytes, putInFolder, resetOfflineStorage, TestServer } from "@/testing/browser-fixture";
import { bytesToBase64, base64ToBytes } from "@/offline/base64";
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

/** The bytes shown, once any copy of them is kept. */
async function bytesOf(loaded: LoadedPdf): Promise<Uint8Array> {
  await loaded.kept;
  const { source } = loaded;
  if (typeof source === "string") {
    expect(source.startsWith("data:application/pdf;base64,")).toBe(true);
    return base64ToBytes(source);
  }
  return new Uint8Array(await source.arrayBuffer());
}

describe("loadPdfSource", () => {
  it.each([
    ["in a browser, as a Blob for an object URL", false, "object"],
    ["on a phone, as a data URI", true, "string"],
  ])("takes the offline copy first: %s", async (_, native, kind) => {
    const bytes = pdfBytes("offline");
    await putInFolder("CIS Unit-1.pdf", bytes);
    // The bucket has no such file: a fetch would fail.
    const loaded = await loadPdfSource("CIS Unit-1.pdf", native);
    expect(typeof loaded.source).toBe(kind);
    expect(await bytesOf(loaded)).toEqual(bytes);
  });

  it("gives an offline copy stored as Base64 text as a data URI", async () => {
    const bytes = pdfBytes("text");
    await Filesystem.writeFile({ path: "pdf_cache/a.pdf", directory: Directory.Data, data: bytesToBase64(bytes), recursive: true });
    expect(await bytesOf(await loadPdfSource("a.pdf", false))).toEqual(bytes);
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
    return { body, adopt: vi.fn(() => null), drop: vi.fn() };
  }

  it("takes the early body instead of fetching again, and keeps a copy", async () => {
    const bytes = pdfBytes("early");
    const fetches = vi.spyOn(globalThis, "fetch");
    const early = earlyDocument(Promise.resolve(new Blob([bytes as BlobPart])));
    expect(await bytesOf(await loadPdfSource("CD Unit-2.pdf", false, early))).toEqual(bytes);
    expect(fetches).not.toHaveBeenCalled();
    expect(early.drop).not.toHaveBeenCalled();
    expect(await folderNames()).toEqual(["CD Unit-2.pdf"]);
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

  const fileCalls = () => phone.calls.filter((call) => call.plugin === "Filesystem");
  const staged = () => phone.storage.names("CACHE", "pdf_downloads");

  it("shows the stored copy, read over the bridge, as a data URI", async () => {
    const bytes = pdfBytes("on the phone");
    phone.storage.put("DATA", "pdf_cache/CIS Unit-1.pdf", bytes);
    // The bucket has no such file: a fetch would fail.
    const source = await loadPdfSource("CIS Unit-1.pdf");
    expect(await bytesOf(source)).toEqual(bytes);
    expect(phone.callsTo("Filesystem", "readFile")).toEqual([{ path: "pdf_cache/CIS Unit-1.pdf", directory: "DATA" }]);
  });

  it("keeps a fetched copy in the folder, written in chunks, and opens it from there next time", async () => {
    const bytes = new Uint8Array([...pdfBytes("fetched"), ...new Uint8Array(NATIVE_WRITE_CHUNK_BYTES)]);
    server.files.set("CD Unit-2.pdf", bytes);

    expect(firstDifference(await bytesOf(await loadPdfSource("CD Unit-2.pdf")), bytes)).toBeNull();

    expect(firstDifference(phone.storage.bytes("DATA", "pdf_cache/CD Unit-2.pdf"), bytes)).toBeNull();
    expect(phone.callsTo("Filesystem", "appendFile")).toHaveLength(1);
    expect(staged()).toEqual([]);
    server.files.clear();
    expect(firstDifference(await bytesOf(await loadPdfSource("CD Unit-2.pdf")), bytes)).toBeNull();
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
