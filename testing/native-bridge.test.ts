// @vitest-environment jsdom
import { APP_ID, phone, resetNativeBridge, runAs, SHELL_ORIGIN } from "@/testing/native-bridge";
import { beforeEach, describe, expect, it } from "vitest";
import { Capacitor } from "@capacitor/core";
import { Directory, Filesystem } from "@capacitor/filesystem";
import { FileOpener } from "@capacitor-community/file-opener";
import { inNativeShell } from "@/foundation/native-shell";
import { pdfBytes, resetOfflineStorage } from "@/testing/browser-fixture";

// The harness itself: that the app's own plugin modules reach the fakes only on the phone, that
// the fakes get what the bridge carries, and that they refuse what the Android plugin refuses.

beforeEach(async () => {
  resetNativeBridge();
  await resetOfflineStorage();
});

const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString("base64");

/** A body that sends `first` and then breaks off, as a dropped connection does. */
function brokenBody(first: Uint8Array): Response {
  let sent = false;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (sent) controller.error(new TypeError("terminated"));
      else controller.enqueue(first);
      sent = true;
    },
  });
  return new Response(body, { status: 200 });
}

describe("the platform", () => {
  it("is a browser or the phone for Capacitor, the shell check and the filesystem plugin alike", async () => {
    await Filesystem.writeFile({ path: "a/web.pdf", directory: Directory.Data, data: base64(pdfBytes("web")), recursive: true });
    expect([Capacitor.isNativePlatform(), Capacitor.getPlatform(), inNativeShell()]).toEqual([false, "web", false]);

    runAs("phone");
    expect([Capacitor.isNativePlatform(), Capacitor.getPlatform(), inNativeShell()]).toEqual([true, "android", true]);
    await Filesystem.writeFile({ path: "a/phone.pdf", directory: Directory.Data, data: base64(pdfBytes("phone")), recursive: true });
    expect((await Filesystem.readdir({ path: "a", directory: Directory.Data })).files.map((file) => file.name)).toEqual(["phone.pdf"]);
    expect(phone.storage.bytes("DATA", "a/phone.pdf")).toEqual(pdfBytes("phone"));

    runAs("browser");
    expect((await Filesystem.readdir({ path: "a", directory: Directory.Data })).files.map((file) => file.name)).toEqual(["web.pdf"]);
    expect(phone.calls.map((call) => call.method)).toEqual(["writeFile", "readdir"]);
  });

  it("has no file opener in a browser", async () => {
    await expect(FileOpener.open({ filePath: "/x.pdf" })).rejects.toMatchObject({ code: "UNIMPLEMENTED" });
    expect(phone.calls).toEqual([]);
  });
});

describe("the phone's filesystem", () => {
  beforeEach(() => runAs("phone"));

  it("gets options as JSON: a Blob arrives as an empty object and is refused", async () => {
    const write = Filesystem.writeFile({ path: "x.pdf", directory: Directory.Data, data: new Blob([pdfBytes()]) });
    await expect(write).rejects.toMatchObject({ code: "OS-PLUG-FILE-0001" });
    expect(phone.callsTo("Filesystem", "writeFile")).toStrictEqual([{ path: "x.pdf", directory: "DATA", data: {} }]);
    expect(phone.storage.names("DATA", "")).toEqual([]);
  });

  it.each([
    ["reading a missing file", () => Filesystem.readFile({ path: "none.pdf", directory: Directory.Data }), "OS-PLUG-FILE-0004"],
    ["asking about a missing file", () => Filesystem.stat({ path: "none.pdf", directory: Directory.Data }), "OS-PLUG-FILE-0004"],
    ["deleting a missing file", () => Filesystem.deleteFile({ path: "none.pdf", directory: Directory.Data }), "OS-PLUG-FILE-0004"],
    ["listing a missing folder", () => Filesystem.readdir({ path: "none", directory: Directory.Data }), "OS-PLUG-FILE-0004"],
    ["writing without the parent folder", () => Filesystem.writeFile({ path: "no/x.pdf", directory: Directory.Data, data: "" }), "OS-PLUG-FILE-0006"],
    ["appending without the parent folder", () => Filesystem.appendFile({ path: "no/x.pdf", directory: Directory.Data, data: "" }), "OS-PLUG-FILE-0006"],
    ["making a folder without its parent", () => Filesystem.mkdir({ path: "no/sub", directory: Directory.Data }), "OS-PLUG-FILE-0006"],
    ["making a folder that exists", () => Filesystem.mkdir({ path: "in", directory: Directory.Data }), "OS-PLUG-FILE-0005"],
    ["writing text that is not Base64", () => Filesystem.writeFile({ path: "in/x.pdf", directory: Directory.Data, data: "%PDF-1.4" }), "OS-PLUG-FILE-0010"],
    ["moving a missing file", () => Filesystem.rename({ from: "none.pdf", to: "in/x.pdf", directory: Directory.Data }), "OS-PLUG-FILE-0004"],
    ["moving onto a folder", () => Filesystem.rename({ from: "in/a.pdf", to: "in", directory: Directory.Data }), "OS-PLUG-FILE-0008"],
    ["moving into a missing folder", () => Filesystem.rename({ from: "in/a.pdf", to: "no/a.pdf", directory: Directory.Data }), "OS-PLUG-FILE-0008"],
    ["reaching above the app's folder", () => Filesystem.readFile({ path: "../../x.pdf", directory: Directory.Data }), "OS-PLUG-FILE-0002"],
  ])("refuses %s as the plugin does", async (_case, call, code) => {
    phone.storage.put("DATA", "in/a.pdf", pdfBytes());
    await expect(call()).rejects.toMatchObject({ code });
    expect(phone.storage.bytes("DATA", "in/a.pdf")).toEqual(pdfBytes());
  });

  it("appends Base64 chunks, lists byte sizes, and moves a file across directories onto an older copy", async () => {
    const bytes = pdfBytes("chunked");
    await Filesystem.writeFile({ path: "stage/a b.pdf", directory: Directory.Cache, data: base64(bytes.subarray(0, 100)), recursive: true });
    await Filesystem.appendFile({ path: "stage/a b.pdf", directory: Directory.Cache, data: base64(bytes.subarray(100)) });
    phone.storage.put("DATA", "pdf_cache/a b.pdf", pdfBytes("older"));

    await Filesystem.rename({ from: "stage/a b.pdf", directory: Directory.Cache, to: "pdf_cache/a b.pdf", toDirectory: Directory.Data });

    expect(phone.storage.names("CACHE", "stage")).toEqual([]);
    const { files } = await Filesystem.readdir({ path: "pdf_cache", directory: Directory.Data });
    expect(files).toEqual([
      { name: "a b.pdf", type: "file", size: bytes.length, mtime: expect.any(Number), ctime: expect.any(Number), uri: expect.any(String) },
    ]);
    expect(await Filesystem.stat({ path: "pdf_cache/a b.pdf", directory: Directory.Data })).toEqual(files[0]);
    expect((await Filesystem.readFile({ path: "pdf_cache/a b.pdf", directory: Directory.Data })).data).toBe(base64(bytes));
    expect((await Filesystem.getUri({ path: "pdf_cache/a b.pdf", directory: Directory.Data })).uri).toBe(
      "file:///data/user/0/com.quillora.app/files/pdf_cache/a%20b.pdf",
    );
  });

  it("downloads into an existing folder only, whatever recursive says", async () => {
    phone.download = async () => new Response(pdfBytes());
    await expect(Filesystem.downloadFile({ url: "https://bucket/a.pdf", path: "new/a.pdf", directory: Directory.Cache, recursive: true })).rejects.toThrow(
      /^Error downloading file: .*ENOENT/,
    );
    phone.storage.put("CACHE", "in/old.pdf", pdfBytes());
    expect(await Filesystem.downloadFile({ url: "https://bucket/a.pdf", path: "in/a.pdf", directory: Directory.Cache })).toEqual({
      path: "/data/user/0/com.quillora.app/cache/in/a.pdf",
    });
    expect(phone.storage.bytes("CACHE", "in/a.pdf")).toEqual(pdfBytes());
  });

  it.each([
    ["an error status, writing nothing", async () => new Response("<html>not found</html>", { status: 404 }), undefined],
    ["a body that breaks off, keeping what came", async () => brokenBody(pdfBytes().subarray(0, 10)), pdfBytes().subarray(0, 10)],
  ])("fails a download on %s", async (_case, answer, left) => {
    phone.download = answer;
    phone.storage.put("CACHE", "in/old.pdf", pdfBytes());
    await expect(Filesystem.downloadFile({ url: "https://bucket/a.pdf", path: "in/a.pdf", directory: Directory.Cache })).rejects.toThrow(
      /^Error downloading file: /,
    );
    expect(phone.storage.bytes("CACHE", "in/a.pdf")).toEqual(left);
  });

  it("fails the injected call only, without effect", async () => {
    phone.fail("Filesystem", "appendFile", { nth: 2, message: "disk full", code: "X" });
    await Filesystem.writeFile({ path: "f.pdf", directory: Directory.Data, data: base64(new Uint8Array([1])) });
    await Filesystem.appendFile({ path: "f.pdf", directory: Directory.Data, data: base64(new Uint8Array([2])) });
    await expect(Filesystem.appendFile({ path: "f.pdf", directory: Directory.Data, data: base64(new Uint8Array([3])) })).rejects.toMatchObject({
      message: "disk full",
      code: "X",
    });
    await Filesystem.appendFile({ path: "f.pdf", directory: Directory.Data, data: base64(new Uint8Array([4])) });
    expect(phone.storage.bytes("DATA", "f.pdf")).toEqual(new Uint8Array([1, 2, 4]));
  });
});

describe("the phone's web view", () => {
  const stored = "file:///data/user/0/com.quillora.app/files/pdf_cache/a%20b.pdf";
  const address = `${SHELL_ORIGIN}/_capacitor_file_/data/user/0/${APP_ID}/files/pdf_cache/a%20b.pdf`;
  const MB = 1024 * 1024;

  it("gives a stored file an address on its own server as the phone only", () => {
    expect(Capacitor.convertFileSrc(stored)).toBe(stored);
    runAs("phone");
    expect(Capacitor.convertFileSrc(stored)).toBe(address);
  });

  it.each([
    ["the whole file", {}, 200, 0, 64 * 1024, {}],
    ["a closed range", { Range: "bytes=100-1099" }, 206, 100, 1000, { "Content-Range": `bytes 100-1099/${40 * MB}`, "Accept-Ranges": "bytes" }],
    ["an open range", { Range: "bytes=0-" }, 206, 0, 64 * 1024, { "Content-Range": `bytes 0-${40 * MB - 1}/${40 * MB}`, "Accept-Ranges": "bytes" }],
  ])("serves %s of a large stored file, piece by piece from the disk", async (_case, request, status, from, firstPiece, extra) => {
    runAs("phone");
    const head = pdfBytes("large");
    phone.storage.put("DATA", "pdf_cache/a b.pdf", head, 40 * MB);
    const response = await fetch(address, { headers: request });
    expect(response.status).toBe(status);
    expect(Object.fromEntries(response.headers)).toEqual({
      "cache-control": "no-cache",
      "content-security-policy": "sandbox; frame-ancestors 'none'",
      "content-type": "application/pdf",
      ...Object.fromEntries(Object.entries(extra).map(([name, value]) => [name.toLowerCase(), value])),
    });
    // The file goes on with zeros after its head.
    const expected = new Uint8Array(firstPiece);
    expected.set(head.subarray(from, from + firstPiece));
    expect((await response.body!.getReader().read()).value).toEqual(expected);
    expect(phone.calls).toEqual([]);
  });

  it.each([
    ["a missing file", "pdf_cache/none.pdf"],
    ["a folder", "pdf_cache"],
  ])("answers 404 for %s", async (_case, path) => {
    runAs("phone");
    phone.storage.put("DATA", "pdf_cache/a b.pdf", pdfBytes());
    const response = await fetch(`${SHELL_ORIGIN}/_capacitor_file_/data/user/0/${APP_ID}/files/${path}`);
    expect(response.status).toBe(404);
    expect(phone.served).toEqual([{ url: expect.stringContaining(path), range: null, status: 404 }]);
  });
});

describe("the bridge's record", () => {
  it("tells how long each message was, both ways", async () => {
    runAs("phone");
    phone.storage.put("DATA", "a.pdf", new Uint8Array(3000));
    await Filesystem.readFile({ path: "a.pdf", directory: Directory.Data });
    const [call] = phone.calls;
    expect(call.length).toBeLessThan(200);
    expect(call.answerLength).toBeGreaterThan(4000);
  });
});

describe("the phone's file opener", () => {
  beforeEach(() => runAs("phone"));
  const uri = "file:///data/user/0/com.quillora.app/files/pdf_cache/a%20b.pdf";

  it("hands an existing file on and records how", async () => {
    phone.storage.put("DATA", "pdf_cache/a b.pdf", pdfBytes());
    await FileOpener.open({ filePath: uri, contentType: "application/pdf", openWithDefault: false });
    expect(phone.opened).toEqual([{ filePath: uri, contentType: "application/pdf", openWithDefault: false }]);
  });

  it.each([
    ["a missing file", false, () => undefined, { message: "File not found", code: "9" }],
    ["an injected failure", true, () => phone.fail("FileOpener", "open", { message: "Activity not found", code: "8" }), { message: "Activity not found", code: "8" }],
  ])("refuses %s", async (_case, stored, setUp, refusal) => {
    phone.storage.put("DATA", `pdf_cache/${stored ? "a b" : "other"}.pdf`, pdfBytes());
    setUp();
    await expect(FileOpener.open({ filePath: uri })).rejects.toMatchObject(refusal);
    expect(phone.opened).toEqual([]);
    expect(phone.callsTo("FileOpener", "open")).toEqual([{ filePath: uri }]);
  });
});
