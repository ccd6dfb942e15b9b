// @vitest-environment jsdom
import { APP_ID, phone, resetNativeBridge, runAs } from "@/testing/native-bridge";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { folderNames, pdfBytes, putInFolder, resetOfflineStorage, TestServer } from "@/testing/browser-fixture";
import { createOfflineManager, storedFileUri, type OfflineFileRecord } from "@/offline/store";
import { OFFLINE_STORE_EVENTS } from "@/offline/store-events";

const server = new TestServer();
/**
 * The 300 ms limit sits between the two delays used below: an answer after 150 ms still counts,
 * one after 2000 ms comes too late. Moving the limit past either number would turn those tests
 * around.
 */
const store = createOfflineManager({ isNative: () => false, isOnline: () => true, catalogueTimeoutMs: 300 });
const offlineStore = createOfflineManager({ isNative: () => false, isOnline: () => false });

beforeAll(async () => {
  await server.start();
  // The origin is known only once the server runs, so these variables are set after the start. The
  // stores above already exist by then, which means the address has to be read when the catalogue
  // is asked, not when a store is created.
  process.env.NEXT_PUBLIC_SUPABASE_URL = server.origin;
  process.env.NEXT_PUBLIC_SUPABASE_ANON_KEY = "test-anon-key";
});
afterAll(() => server.stop());
// Tests compare whole lists and count requests, so leftovers of an earlier test would fail them. A
// suite's own beforeEach runs after this one, which lets the phone suite switch platform on a
// bridge already reset.
beforeEach(async () => {
  resetNativeBridge();
  server.reset();
  await resetOfflineStorage();
});
// Without this, a test that pins Date.now to 1234 or silences console.warn would leave it so for
// the tests after it.
afterEach(() => vi.restoreAllMocks());

function stored(key: string): unknown {
  const text = localStorage.getItem(key);
  return text === null ? null : JSON.parse(text);
}

function record(filename: string, extra: Partial<OfflineFileRecord> = {}): OfflineFileRecord {
  return { filename, title: filename, subjectName: "General Notes", sizeKb: 1, downloadedAt: 1, ...extra };
}

function byName(records: OfflineFileRecord[], filename: string): OfflineFileRecord | undefined {
  return records.find((r) => r.filename === filename);
}

/** Records every store event with its detail, in order. */
function watchEvents(): { type: string; detail: unknown }[] {
  // One array collects all event types, so it shows the order across them. An event without a
  // detail, such as storage, is noted with null.
  const seen: { type: string; detail: unknown }[] = [];
  for (const type of OFFLINE_STORE_EVENTS) {
    window.addEventListener(type, (event) => seen.push({ type, detail: (event as CustomEvent).detail ?? null }));
  }
  return seen;
}

describe("metadata list", () => {
  // The legacy key is a fallback, not a second source: it is read when the current list is absent
  // or empty. With a.pdf in one and b.pdf in the other, only a.pdf comes back.
  it.each([
    ["the current key", { orvane_offline_files: [record("a.pdf")] }, ["a.pdf"]],
    ["the legacy key when the current one is absent", { quillora_offline_files: [record("old.pdf")] }, ["old.pdf"]],
    ["the legacy key when the current one is empty", { orvane_offline_files: [], quillora_offline_files: [record("old.pdf")] }, ["old.pdf"]],
    ["the current key only, without merging", { orvane_offline_files: [record("a.pdf")], quillora_offline_files: [record("b.pdf")] }, ["a.pdf"]],
    ["an object as nothing", { orvane_offline_files: { filename: "a.pdf" } }, []],
    ["entries without a file name left out", { orvane_offline_files: [7, null, { title: "x" }, record("a.pdf")] }, ["a.pdf"]],
  ])("reads %s", (_case, keys, expected) => {
    for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, JSON.stringify(value));
    expect(store.getDownloadedFiles().map((r) => r.filename)).toEqual(expected);
  });

  it("reads fields of the wrong type as empty, keeping the entry", () => {
    localStorage.setItem(
      "orvane_offline_files",
      JSON.stringify([{ filename: "odd.pdf", title: 42, subjectName: null, sizeKb: "big", downloadedAt: 5 }]),
    );
    expect(store.getDownloadedFiles()).toEqual([{ filename: "odd.pdf", title: "", subjectName: "", sizeKb: 0, downloadedAt: 5 }]);
  });

  it("reads text that does not parse as an empty list", () => {
    localStorage.setItem("orvane_offline_files", "{not json");
    expect(store.getDownloadedFiles()).toEqual([]);
  });

  it("writes both keys with identical content, creating the current key on a legacy-only device", () => {
    // The save has to start from the list read through the legacy fallback. Starting from the
    // absent current key would write new.pdf alone into both keys and lose old.pdf.
    localStorage.setItem("quillora_offline_files", JSON.stringify([record("old.pdf")]));
    store.saveMetadata("new.pdf", "Unit 1", 12, "Compiler Design", false);
    expect(localStorage.getItem("orvane_offline_files")).toBe(localStorage.getItem("quillora_offline_files"));
    expect(store.getDownloadedFiles().map((r) => r.filename)).toEqual(["old.pdf", "new.pdf"]);
  });
});

describe("saveMetadata", () => {
  // A subject is split off at the first " - " only, so a later dash stays in the title. In the
  // third row the file name decides the subject and also supplies the empty title. The leading
  // null of the last row is text to drop from the title, not a missing value.
  it.each([
    {
      case: "splits a subject off the title when none is given",
      args: { name: "cd.pdf", title: "Compiler Design - Unit 2 notes - part A" },
      subjectName: "Compiler Design",
      title: "Unit 2 notes - part A",
    },
    {
      case: "keeps a given subject and title as they are",
      args: { name: "x.pdf", title: "CIS Unit-1-1", subject: "Cryptography and Information Security" },
      subjectName: "Cryptography and Information Security",
      title: "CIS Unit-1-1",
    },
    {
      case: "files General Notes by the keyword rules of the file name",
      args: { name: "A57060_unit1.pdf", title: "", subject: "General Notes" },
      subjectName: "Fundamentals of Cloud Computing",
      title: "A57060 unit1",
    },
    {
      case: "falls back to General Notes when no rule matches",
      args: { name: "misc.pdf", title: "null Handout" },
      subjectName: "General Notes",
      title: "Handout",
    },
  ])("$case", ({ args, subjectName, title }: { args: { name: string; title: string; subject?: string }; subjectName: string; title: string }) => {
    store.saveMetadata(args.name, args.title, 5, args.subject);
    const [saved] = store.getDownloadedFiles();
    expect({ subjectName: saved.subjectName, title: saved.title }).toEqual({ subjectName, title });
  });

  // Keywords decide when no flag is given, and a given false wins over them. isPaperFile on the
  // saved screen works differently: for a record saved with false and the title Mid Exam 2024 it
  // still answers true, because the words count there whatever the flag says.
  it.each([
    ["a title with Mid and a year", "Mid Exam 2024", "exam.pdf", undefined, true],
    ["a plain lecture", "Lecture 3", "lecture.pdf", undefined, false],
    ["a question paper by file name", "Lecture 3", "CIS_PYQ-1.pdf", undefined, true],
    ["the given flag over the keywords", "Mid Exam 2024", "exam.pdf", false, false],
  ])("marks %s as question paper: %s", (_case, title, name, flag, expected) => {
    store.saveMetadata(name, title, 3, "Compiler Design", flag);
    expect(store.getDownloadedFiles()[0].isPyq).toBe(expected);
  });

  it("writes the record fields in order, under the unescaped trimmed name", () => {
    vi.spyOn(Date, "now").mockReturnValue(1234);
    store.saveMetadata(" CIS%20Unit-1-1.pdf ", "CIS Unit-1-1", 812, "Cryptography and Information Security", false);
    // Comparing the raw text makes the order of the fields part of the check, which an object
    // comparison would ignore. The pinned clock supplies the 1234 of downloadedAt.
    expect(localStorage.getItem("orvane_offline_files")).toBe(
      JSON.stringify([
        {
          filename: "CIS Unit-1-1.pdf",
          title: "CIS Unit-1-1",
          subjectName: "Cryptography and Information Security",
          sizeKb: 812,
          isPyq: false,
          downloadedAt: 1234,
        },
      ]),
    );
  });

  it("replaces the fields of the record it finds and keeps the others", () => {
    // cis%20unit.pdf finds CIS Unit.pdf because names are compared unescaped and without regard to
    // case. The record keeps its place in the list and takes the new spelling of its name, while
    // unitNumber 3 survives because this save passes no unit.
    localStorage.setItem("orvane_offline_files", JSON.stringify([record("CIS Unit.pdf", { unitNumber: 3 }), record("b.pdf")]));
    store.saveMetadata("cis%20unit.pdf", "New title", 9, "Cryptography and Information Security", false);
    const records = store.getDownloadedFiles();
    expect(records).toHaveLength(2);
    expect(records[0]).toMatchObject({ filename: "cis unit.pdf", title: "New title", sizeKb: 9, unitNumber: 3 });
  });

  it("fires the saved change, then storage", () => {
    const seen = watchEvents();
    store.saveMetadata("a%20b.pdf", "T", 1, "S");
    // Browsers send storage only to other documents of the same origin, so listeners in this
    // window hear it only because the store fires it itself. The detail carries the unescaped
    // name, the form under which the record is kept.
    expect(seen).toEqual([
      { type: "offline_files_changed", detail: { filename: "a b.pdf", action: "saved" } },
      { type: "storage", detail: null },
    ]);
  });
});

describe("removeMetadata", () => {
  it("drops every loosely matching record without firing events", () => {
    // The first record differs from a b.pdf by its path, the second by its escape and case, and
    // both go. Unlike deleteFile, this call announces nothing, so a screen that waits for store
    // events will not reload after it.
    localStorage.setItem(
      "orvane_offline_files",
      JSON.stringify([record("CSE/R22/a b.pdf"), record("A%20B.pdf"), record("keep.pdf")]),
    );
    const seen = watchEvents();
    store.removeMetadata("a b.pdf");
    expect(store.getDownloadedFiles().map((r) => r.filename)).toEqual(["keep.pdf"]);
    expect(seen).toEqual([]);
  });
});

describe("downloaded state and the deleted list", () => {
  it.each([
    ["an empty name", "", [record("a.pdf")], false],
    ["a record under the same name", "a.pdf", [record("a.pdf")], true],
    ["a record under the escaped name", "a%20b.pdf", [record("a b.pdf")], true],
    ["a record stored with a path", "a.pdf", [record("CSE/R22/a.pdf")], true],
    ["no record, even if the file is there", "a.pdf", [], false],
  ])("%s counts as downloaded: %s", async (_case, name, records, expected) => {
    localStorage.setItem("orvane_offline_files", JSON.stringify(records));
    // The file is there in every row, so it cannot explain the differing answers: the records do.
    // That is why the last row, with a file but no record, expects false.
    await putInFolder("a.pdf", pdfBytes());
    expect(await store.isFileDownloaded(name)).toBe(expected);
  });

  it("delete removes file and record, lists both name forms, and keeps the name off even if the record returns", async () => {
    await putInFolder("CIS Unit.pdf", pdfBytes());
    store.saveMetadata("CIS%20Unit.pdf", "CIS Unit", 1, "Cryptography and Information Security");

    expect(await store.deleteFile("CIS%20Unit.pdf")).toBe(true);
    expect(await folderNames()).toEqual([]);
    expect(store.getDownloadedFiles()).toEqual([]);
    expect(stored("orvane_deleted_cache")).toEqual(["CIS Unit.pdf", "CIS%20Unit.pdf"]);

    // The record is put back directly, since saveMetadata would also take the name off the deleted
    // list. That list outranks the record, and it matches cis unit.pdf without regard to case.
    localStorage.setItem("orvane_offline_files", JSON.stringify([record("CIS Unit.pdf")]));
    expect(await store.isFileDownloaded("cis unit.pdf")).toBe(false);
  });

  it("a name deleted and then saved again counts as downloaded and leaves the list", async () => {
    localStorage.setItem("orvane_deleted_cache", JSON.stringify(["Other.pdf", "A.PDF", "a%20x.pdf"]));
    store.saveMetadata("a.pdf", "A", 1, "S");
    expect(await store.isFileDownloaded("a.pdf")).toBe(true);
    expect(stored("orvane_deleted_cache")).toEqual(["Other.pdf", "a%20x.pdf"]);
  });

  it("a save also clears an entry the list holds with surrounding spaces, which counts as deleted", async () => {
    localStorage.setItem("orvane_offline_files", JSON.stringify([record("a.pdf")]));
    // The check and the clean-up have to compare names the same way. If only the check ignored the
    // spaces, a save would leave the entry behind and the file would go on counting as deleted.
    localStorage.setItem("orvane_deleted_cache", JSON.stringify([" a.pdf "]));
    expect(await store.isFileDownloaded("a.pdf")).toBe(false);
    store.saveMetadata("a.pdf", "A", 1, "S");
    expect(await store.isFileDownloaded("a.pdf")).toBe(true);
    expect(stored("orvane_deleted_cache")).toEqual([]);
  });

  it("delete answers true and fires its events in order when there is no file", async () => {
    const seen = watchEvents();
    expect(await store.deleteFile("missing%20one.pdf")).toBe(true);
    expect(seen).toEqual([
      { type: "offline_files_changed", detail: { filename: "missing one.pdf", action: "deleted" } },
      { type: "offline_file_deleted", detail: { filename: "missing one.pdf" } },
      { type: "storage", detail: null },
    ]);
  });

  it("does not add a name twice to the deleted list", async () => {
    await store.deleteFile("a.pdf");
    await store.deleteFile("a.pdf");
    expect(stored("orvane_deleted_cache")).toEqual(["a.pdf"]);
  });
});

describe("syncAndGetFiles", () => {
  it("returns the stored list untouched and writes nothing when the folder cannot be listed", async () => {
    // This test puts nothing in the folder, and the sync cannot list it. Storage then stays as it
    // is: not even the legacy list is copied to the current key, which the null below shows.
    localStorage.setItem("quillora_offline_files", JSON.stringify([record("a.pdf")]));
    expect((await store.syncAndGetFiles()).map((r) => r.filename)).toEqual(["a.pdf"]);
    expect(localStorage.getItem("orvane_offline_files")).toBeNull();
  });

  it("removes deleted files, ignores non-PDFs and names new files from the catalogue", async () => {
    // The catalogue names a file by a path or by a full address with escapes; both are matched to
    // the folder by their last part, unescaped, so CD%20Paper.pdf meets CD Paper.pdf. The paper's
    // title is built from its exam type and year, not from the title 2024.
    server.catalogue = [
      { file_url: "CSE/R22/Sem7/CIS/CIS_Unit-1-1.pdf", title: "null CIS Unit-1-1", type: "note", subjects: { name: " Cryptography and Information Security ", code: "CIS" } },
      { file_url: "https://cdn.example/papers/CD%20Paper.pdf", title: "2024", type: "pyq", exam_type: "Mid", exam_year: 2024, subjects: { name: "Compiler Design", code: "CD" } },
    ];
    await putInFolder("CIS_Unit-1-1.pdf", new Uint8Array(3072));
    await putInFolder("CD Paper.pdf", pdfBytes());
    await putInFolder("gone.pdf", pdfBytes());
    await putInFolder("notes.txt", pdfBytes());
    localStorage.setItem("orvane_deleted_cache", JSON.stringify(["GONE.pdf"]));

    const records = await store.syncAndGetFiles();

    expect(server.catalogueRequests).toHaveLength(1);
    expect(decodeURIComponent(server.catalogueRequests[0])).toBe("?select=file_url,title,type,exam_type,exam_year,subjects(name,code)");
    expect(await folderNames()).toEqual(["CD Paper.pdf", "CIS_Unit-1-1.pdf", "notes.txt"]);
    expect(records.map(({ filename, title, subjectName, sizeKb }) => ({ filename, title, subjectName, sizeKb }))).toEqual([
      { filename: "CD Paper.pdf", title: "Mid 2024 Question Paper (PYQ)", subjectName: "Compiler Design", sizeKb: 0 },
      { filename: "CIS_Unit-1-1.pdf", title: "CIS Unit-1-1", subjectName: "Cryptography and Information Security", sizeKb: 3 },
    ]);
    // Records made by this sync carry no isPyq key at all, which leaves their kind open. On the
    // saved screen isPaperFile then goes by the words, and the title Mid 2024 Question Paper (PYQ)
    // makes the file a paper.
    expect(records.every((r) => !("isPyq" in r))).toBe(true);
    expect(stored("orvane_offline_files")).toEqual(records);
    expect(stored("quillora_offline_files")).toEqual(records);
  });

  it("gives a catalogue title and subject to an existing record", async () => {
    server.catalogue = [{ file_url: "CSE/R22/Sem7/FCC/FCC_Unit-2-1.pdf", title: "FCC Unit-2-1", subjects: { name: "Fundamentals of Cloud Computing", code: "FCC" } }];
    localStorage.setItem("orvane_offline_files", JSON.stringify([record("FCC_Unit-2-1.pdf", { title: "raw", isPyq: false, unitNumber: 2 })]));
    await putInFolder("FCC_Unit-2-1.pdf", pdfBytes());
    const [synced] = await store.syncAndGetFiles();
    expect(synced).toMatchObject({ title: "FCC Unit-2-1", subjectName: "Fundamentals of Cloud Computing", isPyq: false, unitNumber: 2 });
  });

  // The last column counts requests: offline none goes out, while a failure or a timeout comes
  // after one was sent. Each set-up runs inside the test, because beforeEach resets the server
  // just before it.
  it.each([
    ["while offline, without asking the catalogue", offlineStore, () => undefined, 0],
    ["when the catalogue fails", store, () => void (server.catalogueStatus = 500), 1],
    ["when the catalogue does not answer in time", store, () => void (server.catalogueDelayMs = 2000), 1],
  ])("names files by the keyword rules %s", async (_case, manager, setUp, requests) => {
    setUp();
    server.catalogue = [{ file_url: "x/a57060 unit 3.pdf", title: "Catalogue title", subjects: { name: "Catalogue subject", code: null } }];
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    localStorage.setItem("orvane_offline_files", JSON.stringify([record("compiler_sem_2023.pdf", { title: "", subjectName: "Compiler Design" })]));
    await putInFolder("a57060 unit 3.pdf", pdfBytes());
    await putInFolder("compiler_sem_2023.pdf", pdfBytes());

    const records = await manager.syncAndGetFiles();

    expect(server.catalogueRequests).toHaveLength(requests);
    // The known record comes first and the new file follows, although a57060 sorts first by name.
    // The stored subject Compiler Design is kept, and only the empty title is filled in.
    expect(records.map(({ filename, title, subjectName }) => ({ filename, title, subjectName }))).toEqual([
      { filename: "compiler_sem_2023.pdf", title: "compiler sem 2023 Semester Exam Paper", subjectName: "Compiler Design" },
      { filename: "a57060 unit 3.pdf", title: "a57060 unit 3", subjectName: "Fundamentals of Cloud Computing" },
    ]);
  });

  it("rebuilds the list from the folder after the metadata keys were cleared", async () => {
    await putInFolder("CIS_Unit-1-1.pdf", pdfBytes());
    store.saveMetadata("CIS_Unit-1-1.pdf", "CIS Unit-1-1", 1, "Cryptography and Information Security");
    // Both keys have to go, or the legacy one would supply the old list. With the offline store,
    // the subject can then come only from the file name.
    localStorage.removeItem("orvane_offline_files");
    localStorage.removeItem("quillora_offline_files");
    const records = await offlineStore.syncAndGetFiles();
    expect(records).toMatchObject([{ filename: "CIS_Unit-1-1.pdf", subjectName: "Cryptography and Information Security" }]);
  });

  it("keeps a save and a delete made while it waits for the catalogue", async () => {
    server.catalogueDelayMs = 150;
    await putInFolder("old.pdf", pdfBytes());
    await putInFolder("kept.pdf", pdfBytes());
    localStorage.setItem("orvane_offline_files", JSON.stringify([record("old.pdf"), record("kept.pdf")]));

    const sync = store.syncAndGetFiles();
    // Waiting for the request makes sure that the save and the delete happen while the sync is
    // held up by the 150 ms answer. Without it they could run before the sync has got that far,
    // and the overlap would go untested.
    await vi.waitFor(() => expect(server.catalogueRequests).toHaveLength(1));
    await putInFolder("new.pdf", pdfBytes());
    store.saveMetadata("new.pdf", "Compiler Design - Unit 1", 4);
    await store.deleteFile("old.pdf");
    const records = await sync;

    // A list read before the wait and written back afterwards would bring old.pdf back and lose
    // new.pdf, so the sync has to take in what storage holds once the answer is there.
    expect(records.map((r) => r.filename)).toEqual(["kept.pdf", "new.pdf"]);
    expect(byName(records, "new.pdf")).toMatchObject({ subjectName: "Compiler Design", title: "Unit 1", isPyq: false });
    expect(store.getDownloadedFiles()).toEqual(records);
    expect(await store.isFileDownloaded("old.pdf")).toBe(false);
  });
});

describe("on a phone", () => {
  // The bridge's own platform check decides; no catalogue, so names come from the keyword rules.
  const phoneStore = createOfflineManager({ isOnline: () => false });
  // phoneStore is created while the suite is being set up, before this hook runs, so the platform
  // has to be asked when a method is called and not once at creation.
  beforeEach(() => runAs("phone"));

  it("syncs the phone's folder: byte sizes, deleted files removed, files that are not PDFs left alone", async () => {
    phone.storage.put("DATA", "pdf_cache/CIS_Unit-1-1.pdf", new Uint8Array(3072));
    phone.storage.put("DATA", "pdf_cache/gone.pdf", pdfBytes());
    phone.storage.put("DATA", "pdf_cache/notes.txt", pdfBytes());
    localStorage.setItem("orvane_deleted_cache", JSON.stringify(["GONE.pdf"]));

    const records = await phoneStore.syncAndGetFiles();

    // 3072 bytes are 3 KB; the Base64 text of them would count as 4.
    expect(records.map(({ filename, subjectName, sizeKb }) => ({ filename, subjectName, sizeKb }))).toEqual([
      { filename: "CIS_Unit-1-1.pdf", subjectName: "Cryptography and Information Security", sizeKb: 3 },
    ]);
    expect(phone.storage.names("DATA", "pdf_cache")).toEqual(["CIS_Unit-1-1.pdf", "notes.txt"]);
    expect(server.catalogueRequests).toEqual([]);
  });

  it("returns the stored list untouched when the phone has no folder yet", async () => {
    localStorage.setItem("orvane_offline_files", JSON.stringify([record("a.pdf")]));
    expect((await phoneStore.syncAndGetFiles()).map((r) => r.filename)).toEqual(["a.pdf"]);
    // Exactly one readdir is expected: a folder that cannot be listed is neither tried again nor
    // read as empty, so a.pdf keeps its record.
    expect(phone.callsTo("Filesystem", "readdir")).toEqual([{ path: "pdf_cache", directory: "DATA" }]);
  });

  it("deletes the phone's file with its record, and gives a stored file's URI", async () => {
    // Two files show that the delete picks one by its unescaped name and leaves its neighbour.
    // kept.pdf is given no record, so the list ends up empty although that file remains, and
    // storedFileUri needs only its name.
    phone.storage.put("DATA", "pdf_cache/CIS Unit.pdf", pdfBytes());
    phone.storage.put("DATA", "pdf_cache/kept.pdf", pdfBytes());
    phoneStore.saveMetadata("CIS%20Unit.pdf", "CIS Unit", 1, "Cryptography and Information Security");

    expect(await storedFileUri("kept.pdf")).toBe(`file:///data/user/0/${APP_ID}/files/pdf_cache/kept.pdf`);
    expect(await phoneStore.deleteFile("CIS%20Unit.pdf")).toBe(true);

    expect(phone.storage.names("DATA", "pdf_cache")).toEqual(["kept.pdf"]);
    expect(phoneStore.getDownloadedFiles()).toEqual([]);
  });
});
