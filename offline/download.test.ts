// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { folderNames, pdfBytes, putInFolder, resetOfflineStorage, TestServer } from "@/testing/browser-fixture";
import { writeStoredFile } from "@/offline/files";
import { createOfflineManager, storedFileUri, UnsafeFileNameError } from "@/offline/store";

const server = new TestServer();
const web = createOfflineManager({ isNative: () => false, isOnline: () => false });
// The native code path, run against the same browser filesystem: the plugin's download goes
// through its browser implementation, and writes cross as Base64 text as they would on a phone.
const native = createOfflineManager({ isNative: () => true, isOnline: () => false });

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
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

async function stagingNames(): Promise<string[]> {
  try {
    const { files } = await Filesystem.readdir({ path: "pdf_downloads", directory: Directory.Cache });
    return files.map((file) => file.name);
  } catch {
    return [];
  }
}

describe("downloadFile in a browser", () => {
  it("stores the bytes as a Blob under the unescaped name and answers its path", async () => {
    const bytes = pdfBytes("web");
    server.files.set("CD Unit-1-1.pdf", bytes);

    const path = await web.downloadFile(`${server.origin}/pdfs/CD%20Unit-1-1.pdf`, "CD%20Unit-1-1.pdf");

    expect(path).toBe("/DATA/pdf_cache/CD Unit-1-1.pdf");
    const { data } = await Filesystem.readFile({ path: "pdf_cache/CD Unit-1-1.pdf", directory: Directory.Data });
    expect(data).toBeInstanceOf(Blob);
    expect(await web.readOfflineFile("CD%20Unit-1-1.pdf")).toEqual(bytes);
    expect(web.getDownloadedFiles()).toEqual([]);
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

    expect(await web.downloadFile(url, "a.pdf")).toBeUndefined();

    expect(await folderNames()).toEqual(["a.pdf"]);
    expect(await web.readOfflineFile("a.pdf")).toEqual(earlier);
    expect(log.error).toHaveBeenCalledWith("Fetch fallback also failed:", expect.objectContaining({ message: reason }));
    expect(web.getDownloadedFiles()).toEqual([]);
  });

  it("leaves no file behind when the first download of a name is cut off", async () => {
    quietConsole();
    server.files.set("a.pdf", pdfBytes());
    expect(await web.downloadFile(`${server.origin}/drop/a.pdf`, "a.pdf")).toBeUndefined();
    expect(await folderNames()).toEqual([]);
  });
});

describe("downloadFile on a phone", () => {
  it("downloads through the plugin and moves the finished file into the folder", async () => {
    const bytes = pdfBytes("native");
    server.files.set("n.pdf", bytes);
    expect(await native.downloadFile(`${server.origin}/pdfs/n.pdf`, "n.pdf")).toBe("/DATA/pdf_cache/n.pdf");
    expect(await folderNames()).toEqual(["n.pdf"]);
    expect(await stagingNames()).toEqual([]);
    expect(await native.readOfflineFile("n.pdf")).toEqual(bytes);
  });

  it("falls back to a fetch written as Base64 when the plugin's download breaks off", async () => {
    const log = quietConsole();
    const bytes = pdfBytes("fallback");
    server.files.set("f.pdf", bytes);

    expect(await native.downloadFile(`${server.origin}/flaky/f.pdf`, "f.pdf")).toBe("/DATA/pdf_cache/f.pdf");

    expect(log.warn).toHaveBeenCalledWith("Filesystem.downloadFile failed, trying fetch fallback:", expect.any(Error));
    const { data } = await Filesystem.readFile({ path: "pdf_cache/f.pdf", directory: Directory.Data });
    expect(typeof data).toBe("string");
    expect(await native.readOfflineFile("f.pdf")).toEqual(bytes);
    expect(await native.getOfflineFileDataUri("f.pdf")).toBe(`data:application/pdf;base64,${data as string}`);
    expect(await stagingNames()).toEqual([]);
  });

  it("reports failure and leaves no partial file when the fallback breaks off too", async () => {
    const log = quietConsole();
    server.files.set("d.pdf", pdfBytes());
    expect(await native.downloadFile(`${server.origin}/drop/d.pdf`, "d.pdf")).toBeUndefined();
    expect(log.warn).toHaveBeenCalledTimes(1);
    expect(log.error).toHaveBeenCalledWith("Fetch fallback also failed:", expect.any(Error));
    expect(await folderNames()).toEqual([]);
    expect(await stagingNames()).toEqual([]);
  });

  it("clears the staging copy when the finished file cannot be moved into place", async () => {
    quietConsole();
    server.files.set("t.pdf", pdfBytes());
    await Filesystem.mkdir({ path: "pdf_cache/t.pdf", directory: Directory.Data, recursive: true });
    expect(await native.downloadFile(`${server.origin}/pdfs/t.pdf`, "t.pdf")).toBeUndefined();
    expect(await stagingNames()).toEqual([]);
  });
});

describe("reading stored files", () => {
  it("gives an object URL for Blob content that holds the file", async () => {
    const bytes = pdfBytes();
    await putInFolder("b.pdf", bytes);
    const url = await web.getOfflineFileDataUri("b.pdf");
    expect(url).toMatch(/^blob:/);
    const blob = await fetch(url!).then((response) => response.blob());
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(bytes);
  });

  it("falls back to the raw name when the unescaped one is absent", async () => {
    const bytes = pdfBytes();
    await putInFolder("x%41.pdf", bytes);
    expect(await web.readOfflineFile("x%41.pdf")).toEqual(bytes);
  });

  it("answers nothing for a missing file, logging the reason", async () => {
    const log = quietConsole();
    expect(await web.getOfflineFileDataUri("missing.pdf")).toBeUndefined();
    expect(log.error).toHaveBeenCalledWith("Failed to read offline file:", expect.any(Error));
    expect(await web.readOfflineFile("missing.pdf")).toBeNull();
  });

  it("writes a fetched copy as the platform needs it and reads it back", async () => {
    const bytes = pdfBytes();
    await writeStoredFile("r.pdf", new Blob([bytes]), false);
    await writeStoredFile("s.pdf", new Blob([bytes]), true);
    expect(await web.readOfflineFile("r.pdf")).toEqual(bytes);
    expect(await web.readOfflineFile("s.pdf")).toEqual(bytes);
    const { data } = await Filesystem.readFile({ path: "pdf_cache/s.pdf", directory: Directory.Data });
    expect(typeof data).toBe("string");
  });
});

describe("names that are not one plain file name", () => {
  const unsafe = ["../secret.pdf", "..%2Fsecret.pdf", "sub/x.pdf", "sub\\x.pdf", "..", "."];

  beforeEach(async () => {
    // A file beside the folder, which no offline operation may reach.
    await Filesystem.writeFile({ path: "secret.pdf", directory: Directory.Data, data: new Blob([pdfBytes()]) });
  });
  afterEach(() => Filesystem.deleteFile({ path: "secret.pdf", directory: Directory.Data }).catch(() => undefined));

  async function secretIntact(): Promise<boolean> {
    const { data } = await Filesystem.readFile({ path: "secret.pdf", directory: Directory.Data });
    return data instanceof Blob && data.size === pdfBytes().length;
  }

  it.each(unsafe)("%j is refused by every file operation", async (name) => {
    const log = quietConsole();
    server.files.set("secret.pdf", new Uint8Array([1, 2, 3]));

    expect(await web.downloadFile(`${server.origin}/pdfs/secret.pdf`, name)).toBeUndefined();
    expect(log.error).toHaveBeenCalledWith("Offline download refused:", expect.any(UnsafeFileNameError));
    expect(await web.readOfflineFile(name)).toBeNull();
    expect(await web.getOfflineFileDataUri(name)).toBeUndefined();
    await expect(storedFileUri(name)).rejects.toBeInstanceOf(UnsafeFileNameError);
    await expect(writeStoredFile(name, new Blob([pdfBytes()]), false)).rejects.toBeInstanceOf(UnsafeFileNameError);
    expect(await web.deleteFile(name)).toBe(true);

    expect(await secretIntact()).toBe(true);
    expect(await folderNames()).toEqual([]);
  });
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

    expect(await web.openNativeFile("o.pdf")).toBe(true);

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
    expect(await web.openNativeFile("o.pdf")).toBe(false);
  });

  it("on a phone falls back to opening the data URI when the file opener fails", async () => {
    const log = quietConsole();
    await writeStoredFile("p.pdf", new Blob([pdfBytes()]), true);
    const open = vi.spyOn(window, "open").mockReturnValue(fakeWindow().window);

    // The file-opener plugin has no browser implementation, so here it always fails.
    expect(await native.openNativeFile("p.pdf")).toBe(true);

    expect(log.error).toHaveBeenCalledWith("Could not hand the file to another app:", expect.anything());
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^data:application\/pdf;base64,JVBERi0x/), "_blank");
  });
});
