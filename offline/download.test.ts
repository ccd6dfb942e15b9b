// @vitest-environment jsdom
import { APP_ID, phone, resetNativeBridge, runAs, type Platform } from "@/testing/native-bridge";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { folderNames, pdfBytes, putInFolder, resetOfflineStorage, TestServer } from "@/testing/browser-fixture";
import { writeStoredFile } from "@/offline/files";
import { createOfflineManager, storedFileUri, UnsafeFileNameError } from "@/offline/store";

// The store's file operations in a browser (the plugin's IndexedDB implementation) and on the
// phone (the test phone beyond the native bridge), which the bridge's own platform check tells apart.

const server = new TestServer();
const store = createOfflineManager({ isOnline: () => false });

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  resetNativeBridge();
  server.reset();
  await resetOfflineStorage();
});
afterEach(() => vi.restoreAllMocks());

function quietConsole() {
  return {
    warn: vi.spyOn(console, "warn").mockImplementation(() => undefined),
    error: vi.spyOn(console, "error").mockImplementation(() => undefined),
  };
}

describe("downloadFile in a browser", () => {
  it("stores the bytes as a Blob under the unescaped name and answers its path", async () => {
    const bytes = pdfBytes("web");
    server.files.set("CD Unit-1-1.pdf", bytes);

    const path = await store.downloadFile(`${server.origin}/pdfs/CD%20Unit-1-1.pdf`, "CD%20Unit-1-1.pdf");

    expect(path).toBe("/DATA/pdf_cache/CD Unit-1-1.pdf");
    const { data } = await Filesystem.readFile({ path: "pdf_cache/CD Unit-1-1.pdf", directory: Directory.Data });
    expect(data).toBeInstanceOf(Blob);
    expect(await store.readOfflineFile("CD%20Unit-1-1.pdf")).toEqual(bytes);
    expect(store.getDownloadedFiles()).toEqual([]);
  });

  it.each([
    ["a status outside 200-299", "/status/404", "HTTP 404"],
    ["a server error", "/status/503", "HTTP 503"],
    ["a connection cut mid-body", "/drop/a.pdf", "terminated"],
    ["an unreachable server", "unreachable", "fetch failed"],
  ])("fails on %s, keeping an earlier copy and writing nothing", async (_case, route, reason) => {
    const log = quietConsole();
    server.files.set("a.pdf", pdfBytes("new"));
    const earlier = pdfBytes("earlier");
    await putInFolder("a.pdf", earlier);
    const url = route === "unreachable" ? "http://127.0.0.1:9/a.pdf" : `${server.origin}${route}`;

    expect(await store.downloadFile(url, "a.pdf")).toBeUndefined();

    expect(await folderNames()).toEqual(["a.pdf"]);
    expect(await store.readOfflineFile("a.pdf")).toEqual(earlier);
    expect(log.error).toHaveBeenCalledWith("Fetch fallback also failed:", expect.objectContaining({ message: reason }));
    expect(store.getDownloadedFiles()).toEqual([]);
  });

  it("leaves no file behind when the first download of a name is cut off", async () => {
    quietConsole();
    server.files.set("a.pdf", pdfBytes());
    expect(await store.downloadFile(`${server.origin}/drop/a.pdf`, "a.pdf")).toBeUndefined();
    expect(await folderNames()).toEqual([]);
  });
});

describe("downloadFile on a phone", () => {
  beforeEach(() => runAs("phone"));

  const target = () => phone.storage.bytes("DATA", "pdf_cache/n.pdf");
  const staged = () => phone.storage.names("CACHE", "pdf_downloads");

  it("downloads through the plugin into a staging file, then moves it onto the earlier copy", async () => {
    const bytes = pdfBytes("native");
    server.files.set("n.pdf", bytes);
    phone.storage.put("DATA", "pdf_cache/n.pdf", pdfBytes("earlier"));

    expect(await store.downloadFile(`${server.origin}/pdfs/n.pdf`, "n.pdf")).toBe(`file:///data/user/0/${APP_ID}/files/pdf_cache/n.pdf`);

    expect(phone.callsTo("Filesystem", "downloadFile")).toEqual([
      { url: `${server.origin}/pdfs/n.pdf`, path: expect.stringMatching(/^pdf_downloads\/.*n\.pdf$/), directory: "CACHE" },
    ]);
    expect(target()).toEqual(bytes);
    expect(staged()).toEqual([]);
    expect(phone.callsTo("Filesystem", "writeFile")).toEqual([]);
  });

  it("falls back to a fetch stored in Base64 when the plugin's download breaks off half-way", async () => {
    const log = quietConsole();
    const bytes = pdfBytes("fallback");
    server.files.set("n.pdf", bytes);
    phone.storage.put("DATA", "pdf_cache/n.pdf", pdfBytes("earlier"));
    // The first request for the file is cut off half-way; the fetch after it gets the whole file.

    expect(await store.downloadFile(`${server.origin}/flaky/n.pdf`, "n.pdf")).toBe(`file:///data/user/0/${APP_ID}/files/pdf_cache/n.pdf`);

    expect(log.warn).toHaveBeenCalledWith("Filesystem.downloadFile failed, trying fetch fallback:", expect.objectContaining({ message: expect.stringMatching(/^Error downloading file/) }));
    expect(phone.callsTo("Filesystem", "writeFile")).toEqual([
      { path: expect.stringMatching(/^pdf_downloads\//), directory: "CACHE", data: Buffer.from(bytes).toString("base64") },
    ]);
    expect(target()).toEqual(bytes);
    expect(staged()).toEqual([]);
    expect(await store.readOfflineFile("n.pdf")).toEqual(bytes);
  });

  it.each([
    ["breaks off too", "/drop/n.pdf", expect.objectContaining({ message: "terminated" })],
    ["answers an error status", "/status/503", expect.objectContaining({ message: "HTTP 503" })],
  ])("answers nothing and keeps the earlier copy when the fallback %s", async (_case, route, reason) => {
    const log = quietConsole();
    server.files.set("n.pdf", pdfBytes("new"));
    phone.storage.put("DATA", "pdf_cache/n.pdf", pdfBytes("earlier"));

    expect(await store.downloadFile(`${server.origin}${route}`, "n.pdf")).toBeUndefined();

    expect(log.error).toHaveBeenCalledWith("Fetch fallback also failed:", reason);
    expect(target()).toEqual(pdfBytes("earlier"));
    expect(staged()).toEqual([]);
  });

  it("clears the staging copy when the finished file cannot be moved into place", async () => {
    quietConsole();
    server.files.set("n.pdf", pdfBytes());
    phone.storage.put("DATA", "pdf_cache/n.pdf/inside", pdfBytes());
    expect(await store.downloadFile(`${server.origin}/pdfs/n.pdf`, "n.pdf")).toBeUndefined();
    expect(phone.callsTo("Filesystem", "rename")).toHaveLength(2);
    expect(staged()).toEqual([]);
  });
});

describe("reading stored files", () => {
  it("gives an object URL for Blob content that holds the file", async () => {
    const bytes = pdfBytes();
    await putInFolder("b.pdf", bytes);
    const url = await store.getOfflineFileDataUri("b.pdf");
    expect(url).toMatch(/^blob:/);
    const blob = await fetch(url!).then((response) => response.blob());
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  it("falls back to the raw name when the unescaped one is absent", async () => {
    const bytes = pdfBytes();
    await putInFolder("x%41.pdf", bytes);
    expect(await store.readOfflineFile("x%41.pdf")).toEqual(bytes);
  });

  it("answers nothing for a missing file, logging the reason", async () => {
    const log = quietConsole();
    expect(await store.getOfflineFileDataUri("missing.pdf")).toBeUndefined();
    expect(log.error).toHaveBeenCalledWith("Failed to read offline file:", expect.any(Error));
    expect(await store.readOfflineFile("missing.pdf")).toBeNull();
  });

  it.each<[Platform, string]>([
    ["browser", "object"],
    ["phone", "string"],
  ])("on the %s stores a fetched copy as the platform keeps it and reads it back", async (platform, kind) => {
    runAs(platform);
    const bytes = pdfBytes(platform);
    await writeStoredFile("r.pdf", new Blob([bytes]), platform === "phone");
    expect(await store.readOfflineFile("r.pdf")).toEqual(bytes);
    const { data } = await Filesystem.readFile({ path: "pdf_cache/r.pdf", directory: Directory.Data });
    expect(typeof data).toBe(kind);
  });
});

describe("names that are not one plain file name", () => {
  const unsafe = ["../secret.pdf", "..%2Fsecret.pdf", "sub/x.pdf", "sub\\x.pdf", "..", "."];

  it.each(unsafe.flatMap((name) => (["browser", "phone"] as const).map((platform) => [name, platform] as const)))(
    "%j is refused by every file operation on the %s",
    async (name, platform) => {
      const log = quietConsole();
      server.files.set("secret.pdf", new Uint8Array([1, 2, 3]));
      // A file beside the folder, which no offline operation may reach.
      await Filesystem.writeFile({ path: "secret.pdf", directory: Directory.Data, data: new Blob([pdfBytes()]) });
      phone.storage.put("DATA", "secret.pdf", pdfBytes());
      runAs(platform);

      expect(await store.downloadFile(`${server.origin}/pdfs/secret.pdf`, name)).toBeUndefined();
      expect(log.error).toHaveBeenCalledWith("Offline download refused:", expect.any(UnsafeFileNameError));
      expect(await store.readOfflineFile(name)).toBeNull();
      expect(await store.getOfflineFileDataUri(name)).toBeUndefined();
      await expect(storedFileUri(name)).rejects.toBeInstanceOf(UnsafeFileNameError);
      await expect(writeStoredFile(name, new Blob([pdfBytes()]), platform === "phone")).rejects.toBeInstanceOf(UnsafeFileNameError);
      expect(await store.deleteFile(name)).toBe(true);

      expect(phone.calls).toEqual([]);
      expect(phone.storage.bytes("DATA", "secret.pdf")).toEqual(pdfBytes());
      runAs("browser");
      const { data } = await Filesystem.readFile({ path: "secret.pdf", directory: Directory.Data });
      expect(data instanceof Blob && data.size).toBe(pdfBytes().length);
      expect(await folderNames()).toEqual([]);
    },
  );
});

describe("openNativeFile", () => {
  function fakeWindow() {
    const page = document.implementation.createHTMLDocument("");
    return { window: { document: page } as unknown as Window, page };
  }

  it("in a browser shows the file in one borderless frame of a new window", async () => {
    await putInFolder("o.pdf", pdfBytes());
    const { window: opened, page } = fakeWindow();
    const open = vi.spyOn(window, "open").mockReturnValue(opened);

    expect(await store.openNativeFile("o.pdf")).toBe(true);

    expect(open).toHaveBeenCalledWith("", "_blank");
    const frames = page.querySelectorAll("iframe");
    expect(frames).toHaveLength(1);
    expect(frames[0].src).toMatch(/^blob:/);
    expect(frames[0].style.border).toMatch(/^0(px)?$|none/);
    expect(frames[0].allowFullscreen).toBe(true);
  });

  it.each([
    ["there is no such file", false, fakeWindow().window],
    ["no window opens", true, null],
  ])("answers false when %s", async (_case, hasFile, opened) => {
    quietConsole();
    if (hasFile) await putInFolder("o.pdf", pdfBytes());
    vi.spyOn(window, "open").mockReturnValue(opened);
    expect(await store.openNativeFile("o.pdf")).toBe(false);
  });

  it("on a phone hands the stored copy to the file opener as a PDF, with the platform's chooser", async () => {
    runAs("phone");
    phone.storage.put("DATA", "pdf_cache/CD Unit-1.pdf", pdfBytes());
    const open = vi.spyOn(window, "open");

    expect(await store.openNativeFile("CD%20Unit-1.pdf")).toBe(true);

    expect(phone.opened).toEqual([
      { filePath: `file:///data/user/0/${APP_ID}/files/pdf_cache/CD%20Unit-1.pdf`, contentType: "application/pdf", openWithDefault: false },
    ]);
    expect(open).not.toHaveBeenCalled();
  });

  it("on a phone falls back to opening the data URI when the file opener fails", async () => {
    const log = quietConsole();
    runAs("phone");
    phone.storage.put("DATA", "pdf_cache/p.pdf", pdfBytes());
    phone.fail("FileOpener", "open", { message: "Activity not found: no app handles application/pdf", code: "8" });
    const open = vi.spyOn(window, "open").mockReturnValue(fakeWindow().window);

    expect(await store.openNativeFile("p.pdf")).toBe(true);

    expect(log.error).toHaveBeenCalledWith("Could not hand the file to another app:", expect.objectContaining({ code: "8" }));
    expect(open).toHaveBeenCalledWith(`data:application/pdf;base64,${Buffer.from(pdfBytes()).toString("base64")}`, "_blank");
  });
});
