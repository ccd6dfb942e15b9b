// @vitest-environment jsdom
import { APP_ID, phone, resetNativeBridge, runAs } from "@/testing/native-bridge";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ContentItem } from "@/domain/records";
import { folderNames, pdfBytes, putInFolder, resetOfflineStorage, TestServer } from "@/testing/browser-fixture";
import { isSaved, openElsewhere, removeMaterial, saveMaterial, savedMap, savePack, type PackItem } from "@/offline/materials";
import { clearRecords, readRecords, type OfflineFileRecord } from "@/offline/records";
import { readOfflineFile } from "@/offline/store";

// The public face of the offline subsystem on the real store: the browser filesystem on fake
// IndexedDB, and a local server as the PDF bucket; on the phone, the test phone beyond the bridge.

const server = new TestServer();

beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(async () => {
  resetNativeBridge();
  server.reset();
  await resetOfflineStorage();
});
afterEach(() => vi.restoreAllMocks());

/** A catalogue item whose file the test server answers on `route` ("pdfs", or "drop" to cut it off). */
function material(name: string, fields: Partial<ContentItem> = {}, route = "pdfs"): PackItem {
  return { file_url: `${server.origin}/${route}/${name}`, file_size_kb: 12, type: "note", title: name.replace(".pdf", ""), ...fields };
}

function recordOf(filename: string): OfflineFileRecord | undefined {
  return readRecords().find((record) => record.filename === filename);
}

function quietConsole() {
  vi.spyOn(console, "warn").mockImplementation(() => undefined);
  return vi.spyOn(console, "error").mockImplementation(() => undefined);
}

describe("saveMaterial", () => {
  it.each([
    ["a note", "note", false],
    ["a paper", "pyq", true],
  ] as const)("stores %s, then records it under the given title and subject", async (_case, type, isPyq) => {
    const bytes = pdfBytes(type);
    server.files.set("CIS_Unit-1-1.pdf", bytes);
    const item = material("CIS_Unit-1-1.pdf", { type, file_size_kb: 812 });

    expect(await saveMaterial(item, { title: "CIS Unit-1-1", subjectName: "Cryptography and Information Security" })).toBe(true);

    expect(await readOfflineFile("CIS_Unit-1-1.pdf")).toEqual(bytes);
    expect(recordOf("CIS_Unit-1-1.pdf")).toMatchObject({
      title: "CIS Unit-1-1",
      subjectName: "Cryptography and Information Security",
      sizeKb: 812,
      isPyq,
    });
    expect(await isSaved(item)).toBe(true);
  });

  it.each([
    ["the bucket has no such file", "pdfs", false],
    ["the connection is cut mid-file", "drop", true],
  ])("records nothing and leaves no file when %s", async (_case, route, inBucket) => {
    const logged = quietConsole();
    if (inBucket) server.files.set("a.pdf", pdfBytes());
    const changes = vi.fn();
    window.addEventListener("offline_files_changed", changes);

    const saved = await saveMaterial(material("a.pdf", {}, route), { title: "A", subjectName: "S" });

    window.removeEventListener("offline_files_changed", changes);
    expect(saved).toBe(false);
    expect(readRecords()).toEqual([]);
    expect(await folderNames()).toEqual([]);
    expect(changes).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith("Fetch fallback also failed:", expect.any(Error));
  });
});

describe("savePack", () => {
  it("saves the others when one file fails, reports that one, and records nothing of it", async () => {
    const logged = quietConsole();
    for (const name of ["a.pdf", "b.pdf", "c.pdf"]) server.files.set(name, pdfBytes(name));
    const items = [material("a.pdf"), material("b.pdf", {}, "drop"), material("c.pdf", { type: "pyq" })];
    const steps: [string, number][] = [];

    const failed = await savePack(items, "Compiler Design", (item, position) => steps.push([item.title, position]));

    expect(failed).toEqual(["b.pdf"]);
    expect(logged).toHaveBeenCalledWith("Fetch fallback also failed:", expect.any(Error));
    expect(steps).toEqual([
      ["a", 1],
      ["b", 2],
      ["c", 3],
    ]);
    expect(await folderNames()).toEqual(["a.pdf", "c.pdf"]);
    expect(readRecords().map(({ filename, title, subjectName, isPyq }) => ({ filename, title, subjectName, isPyq }))).toEqual([
      { filename: "a.pdf", title: "a", subjectName: "Compiler Design", isPyq: false },
      { filename: "c.pdf", title: "c", subjectName: "Compiler Design", isPyq: true },
    ]);
  });

  it("records a file already on the phone again without fetching it", async () => {
    // The bucket does not have the file: a fetch would fail and the pack would report it.
    await putInFolder("kept.pdf", pdfBytes("kept"));
    localStorage.setItem(
      "orvane_offline_files",
      JSON.stringify([{ filename: "kept.pdf", title: "Old title", subjectName: "Compiler Design", sizeKb: 1, downloadedAt: 1 }]),
    );

    expect(await savePack([material("kept.pdf", { title: "CD Unit-1-1" })], "Compiler Design")).toEqual([]);

    expect(recordOf("kept.pdf")).toMatchObject({ title: "CD Unit-1-1", sizeKb: 12 });
    expect(recordOf("kept.pdf")!.downloadedAt).toBeGreaterThan(1);
    expect(await readOfflineFile("kept.pdf")).toEqual(pdfBytes("kept"));
  });
});

describe("savedMap and removeMaterial", () => {
  it("answers under both the file name and the address, leaving out items without a file", async () => {
    server.files.set("a b.pdf", pdfBytes());
    const saved = material("a%20b.pdf");
    const other = material("other.pdf");
    await saveMaterial(saved, { title: "A", subjectName: "S" });

    expect(await savedMap([saved, other, material("x.pdf", { file_url: "" })])).toEqual({
      "a b.pdf": true,
      [saved.file_url]: true,
      "other.pdf": false,
      [other.file_url]: false,
    });
  });

  it("removes one material's file and record and leaves the others", async () => {
    server.files.set("a.pdf", pdfBytes("a"));
    server.files.set("b.pdf", pdfBytes("b"));
    const [a, b] = [material("a.pdf"), material("b.pdf")];
    await savePack([a, b], "S");

    await removeMaterial(a);

    expect(await folderNames()).toEqual(["b.pdf"]);
    expect(readRecords().map((record) => record.filename)).toEqual(["b.pdf"]);
    expect(await savedMap([a, b])).toMatchObject({ "a.pdf": false, "b.pdf": true });
  });
});

describe("clearRecords", () => {
  it("removes both list keys and leaves the files and the deleted list", async () => {
    await putInFolder("a.pdf", pdfBytes());
    localStorage.setItem("orvane_offline_files", "[]");
    localStorage.setItem("quillora_offline_files", "[]");
    localStorage.setItem("orvane_deleted_cache", JSON.stringify(["gone.pdf"]));

    expect(clearRecords()).toBe(true);

    expect([localStorage.getItem("orvane_offline_files"), localStorage.getItem("quillora_offline_files")]).toEqual([null, null]);
    expect(localStorage.getItem("orvane_deleted_cache")).toBe(JSON.stringify(["gone.pdf"]));
    expect(await folderNames()).toEqual(["a.pdf"]);
  });

  it("answers false, without throwing, when storage refuses", () => {
    vi.spyOn(Storage.prototype, "removeItem").mockImplementation(() => {
      throw new DOMException("denied", "SecurityError");
    });
    expect(clearRecords()).toBe(false);
  });
});

describe("openElsewhere", () => {
  const address = "https://cdn.example/a.pdf";

  it.each([
    ["a browser opens the fallback address", false, undefined, "a.pdf", {}, [], [address], true],
    ["a browser without a fallback opens nothing", false, undefined, "a.pdf", { fallbackUrl: undefined }, [], [], false],
    ["a phone hands the stored copy on, typed by its name", true, undefined, "a.pdf", {}, [{}], [], true],
    ["a phone offers its chooser for a PDF when asked", true, undefined, "a.pdf", { chooser: true }, [{ contentType: "application/pdf", openWithDefault: false }], [], true],
    ["a phone whose opener fails opens the fallback", true, new Error("no app"), "a.pdf", {}, [{}], [address], true],
    ["a phone whose opener fails gives up when told to", true, new Error("no app"), "a.pdf", { fallbackAfterOpenerFails: false }, [{}], [], false],
    ["a name reaching outside the folder never gets to the opener", true, undefined, "../a.pdf", {}, [], [address], true],
  ])("%s", async (_case, native, openerError, name, options, handedOn, opened, result) => {
    quietConsole();
    runAs(native ? "phone" : "browser");
    phone.storage.put("DATA", "pdf_cache/a.pdf", pdfBytes());
    if (openerError) phone.fail("FileOpener", "open", { message: openerError.message });
    const open = vi.spyOn(window, "open").mockReturnValue(window);

    const answer = await openElsewhere(name, { fallbackUrl: address, ...options });

    const uri = `file:///data/user/0/${APP_ID}/files/pdf_cache/a.pdf`;
    expect(phone.callsTo("FileOpener", "open")).toEqual(handedOn.map((how) => ({ filePath: uri, ...how })));
    expect(open.mock.calls).toEqual(opened.map((url) => [url, "_blank"]));
    expect(answer).toBe(result);
  });
});
