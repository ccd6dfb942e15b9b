// @vitest-environment jsdom
import { APP_ID, phone, resetNativeBridge, runAs } from "@/testing/native-bridge";
import "fake-indexeddb/auto";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { Blob as NodeBlob } from "node:buffer";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { Directory, Filesystem } from "@capacitor/filesystem";
import type { ContentItem, Subject } from "@/domain/records";
import type { SubjectFolderData } from "@/catalogue/backend/subject-folder-load";
import { SubjectScreen } from "@/catalogue/subject/SubjectScreen";
import type { RequestMaterial } from "@/catalogue/subject/RequestButton";
import { deferred } from "@/testing/deferred";
import { byId, config, day, NOW } from "@/testing/exam-timetable";
import { cacheSettings } from "@/testing/platform-settings";
import { missingOfflineCode } from "@/testing/offline-code";
import { failed, ok } from "@/testing/results";

// The screen's own timing rules (the delayed second look for a missing id, a late answer for an
// earlier id that must not replace the folder now asked for) and its offline copies, kept by the
// real offline store: the browser filesystem on fake IndexedDB, and a local server as the bucket;
// "Open in other apps" also on the test phone beyond the native bridge.

const route = vi.hoisted(() => ({ id: null as string | null }));
/**
 * Mock factories run before the imports, so what they use has to be hoisted as well. The router is
 * one shared object, which lets a test read the pushes the screen made.
 */
const router = vi.hoisted(() => ({ push: vi.fn(), back: vi.fn() }));
vi.mock("next/navigation", () => ({
  // The id is read afresh at each render, so a test changes the address by setting route.id and
  // rendering again. Null leaves the parameter out, while the text "null" gives id=null. The id
  // goes in unescaped and must be plain URL text.
  useSearchParams: () => new URLSearchParams(route.id === null ? "" : `id=${route.id}`),
  useRouter: () => router,
}));

// The offline store's and the opener's code, which a test can make fail to arrive.
vi.mock("@/offline/store-loader", () => import("@/testing/offline-code").then((m) => m.storeLoaderModule()));

// A browser has one Blob, the one fetch returns and IndexedDB stores; jsdom's own would not survive
// the filesystem's write, so the platform's is put back.
globalThis.Blob = NodeBlob as unknown as typeof Blob;

// The PDF bucket: it notes every request and answers each one once `answered` settles, with a
// PDF, or "not found" for a path in `missing`.
let requests: string[] = [];
/**
 * Read when a request arrives. A test that wants a download held must put its own promise here
 * before the tap that starts it.
 */
let answered = Promise.resolve();
/**
 * Holds decoded paths with the base path in front, such as "/pdfs/x/CD Unit-1-1.pdf".
 */
const missing = new Set<string>();
const bucket = createServer((request, response) => {
  // Decoded so that a %20 in the address compares equal to the space in a title.
  const path = decodeURIComponent(request.url ?? "");
  // Noted before the wait, so a test can see that a request has arrived while its answer is still
  // held back.
  requests.push(path);
  void answered.then(() =>
    missing.has(path) ? response.writeHead(404).end() : response.writeHead(200, { "Content-Type": "application/pdf" }).end("%PDF-1.4\n%%EOF\n"),
  );
});

beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is known only once the server listens. The base
  // address below therefore has to be set after this wait.
  await new Promise<void>((resolve) => bucket.listen(0, "127.0.0.1", resolve));
  vi.stubEnv("NEXT_PUBLIC_PDF_BASE_URL", `http://127.0.0.1:${(bucket.address() as AddressInfo).port}/pdfs`);
});
afterAll(async () => {
  vi.unstubAllEnvs();
  // Connections kept alive by fetch would hold up close, so they are dropped first.
  bucket.closeAllConnections();
  await new Promise<void>((resolve) => bucket.close(() => resolve()));
});

/**
 * Two units, while the notes made below all sit in unit 1, so a folder built from these helpers
 * has an empty unit 2.
 */
function subject(id: string, name: string): Subject {
  return { id, name, code: null, total_units: 2, regulation_id: "r", branch_id: "b", semester: 7, unit_names: null, is_active: true };
}

/**
 * Id and file path both come from the title, so notes in one folder need different titles. "CD
 * Unit-1-1" gives x/CD Unit-1-1.pdf, whose last part is the filename the offline records use.
 */
function note(subjectId: string, title: string): ContentItem {
  return {
    id: `${subjectId}-${title}`,
    subject_id: subjectId,
    uploaded_by: "u",
    title,
    type: "note",
    unit_number: 1,
    exam_type: null,
    exam_year: null,
    file_url: `x/${title}.pdf`,
    file_size_kb: 100,
    status: "published",
    created_at: "2026-01-01T00:00:00Z",
  };
}

/** Loads that wait until the test answers them, by id. */
function controlledLoads() {
  // Keeps one resolver for each id; a second load of the same id replaces the first one's.
  const waiting = new Map<string, (data: SubjectFolderData) => void>();
  // The promise stores its resolver at once, so an answer can be given as soon as load has been
  // called.
  const load = vi.fn((id: string) => new Promise<SubjectFolderData>((resolve) => waiting.set(id, resolve)));
  // Wrapped in act so that the state changes following the answer are drawn before the test goes
  // on. Answering an id that was not asked for throws.
  const answer = async (id: string, data: SubjectFolderData) => {
    await act(async () => waiting.get(id)!(data));
  };
  return { load, answer };
}

// The loaded folder's code arrives apart from the screen's; loaded once here, it is at hand when
// a test's answer comes, as it is on a phone by the time the materials have been read.
beforeAll(async () => {
  await import("@/catalogue/subject/SubjectFolder");
});

// Offline copies live in two places, the records in localStorage and the files in pdf_cache. Both
// are emptied, or one test's downloads would show as saved in the next.
beforeEach(async () => {
  localStorage.clear();
  // Removing a folder that does not exist fails, as before the first download, and that failure is
  // ignored.
  await Filesystem.rmdir({ path: "pdf_cache", directory: Directory.Data, recursive: true }).catch(() => undefined);
  // The flag does not stop fetch itself, so the local bucket stays within reach. The spread copies
  // own properties only, so what the browser defines on Navigator's prototype is not in the stub.
  vi.stubGlobal("navigator", { ...navigator, onLine: false });
  resetNativeBridge();
  missingOfflineCode.clear();
  requests = [];
  answered = Promise.resolve();
  missing.clear();
});

// Unmounts first, while the fake timers and stubs the screen was using are still in place. The
// address of the bucket is an environment stub, which this leaves alone until the last test is
// done.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // The router outlives each test, so its recorded pushes have to be emptied by hand.
  router.push.mockReset();
  route.id = null;
});

describe("subject folder timing", () => {
  it.each([
    ["no id", null],
    ["the text null", "null"],
  ])("with %s looks again after 250 ms and then reports the subject missing", async (_case, id) => {
    // Set before the render, since the screen starts its wait when it mounts and a timer started
    // on the real clock could not be moved.
    vi.useFakeTimers();
    route.id = id;
    const { load } = controlledLoads();
    render(<SubjectScreen load={load} />);
    expect(screen.getByText("Loading subject materials...")).toBeTruthy();
    // Checks both sides of the limit: still loading at 249 ms, reported missing one millisecond
    // later at 250.
    await act(async () => vi.advanceTimersByTime(249));
    expect(screen.queryByText("Subject not found")).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText("Subject not found")).toBeTruthy();
    expect(screen.getByText("The requested subject could not be located.")).toBeTruthy();
    // The text "null" counts as no id, so in neither case is a folder read.
    expect(load).not.toHaveBeenCalled();
  });

  it("drops a late answer for an earlier id", async () => {
    const { load, answer } = controlledLoads();
    route.id = "first";
    const view = render(<SubjectScreen load={load} />);
    route.id = "second";
    // The same load function is passed again, so the id is the one thing that changes.
    view.rerender(<SubjectScreen load={load} />);
    expect(load.mock.calls.map(([id]) => id)).toEqual(["first", "second"]);

    // Answered in reverse, so that the outdated folder arrives last. That is the order in which it
    // would overwrite the current one if the screen did not drop it.
    await answer("second", { subject: subject("second", "Compiler Design"), items: [note("second", "CD Unit-1-1")] });
    await answer("first", { subject: subject("first", "Machine Learning"), items: [note("first", "ML Unit-1-1")] });

    expect(screen.getByRole("heading", { name: "Compiler Design" })).toBeTruthy();
    expect(screen.getByText("CD Unit-1-1")).toBeTruthy();
    expect(screen.queryByText("Machine Learning")).toBeNull();
    expect(screen.queryByText("ML Unit-1-1")).toBeNull();
  });

  it("shows downloaded state from the store and follows its change events", async () => {
    const { load, answer } = controlledLoads();
    route.id = "s";
    render(<SubjectScreen load={load} />);
    await answer("s", { subject: subject("s", "Compiler Design"), items: [note("s", "CD Unit-1-1"), note("s", "CD Unit-1-2")] });
    expect(screen.getByRole("button", { name: "Download All" })).toBeTruthy();

    const record = { filename: "CD Unit-1-1.pdf", title: "CD Unit-1-1", subjectName: "Compiler Design", sizeKb: 100, downloadedAt: 1 };
    // Written straight to storage, behind the screen's back; the event below is what makes it look
    // again. With one of two files recorded, the pack button offers the remaining one.
    localStorage.setItem("orvane_offline_files", JSON.stringify([record]));
    await act(async () => window.dispatchEvent(new Event("offline_files_changed")));

    expect(await screen.findByRole("button", { name: "Download (1)" })).toBeTruthy();
    expect(screen.getByText("Saved Offline · Tap to Read")).toBeTruthy();
    expect(screen.getByText("Unit progress: 1/2 downloaded")).toBeTruthy();
  });

  // The columns are: running on a phone, the opener's error, whether the file's address gets
  // opened, and whether the opener's code arrives.
  it.each([
    ["in a browser opens the file's address", false, null, true, true],
    ["on a phone hands the stored copy to the file opener, without a content type", true, null, false, true],
    ["on a phone falls back to the file's address when the opener fails", true, new Error("no app"), true, true],
    ["in a browser opens the file's address when the opener's code does not arrive", false, null, true, false],
  ])("%s", async (_case, native, openerError, addressOpened, openerCode) => {
    runAs(native ? "phone" : "browser");
    // The record in localStorage only says that the file was saved; the phone's opener is given a
    // path, so the bytes are put at that path too.
    phone.storage.put("DATA", "pdf_cache/CD Unit-1-1.pdf", new TextEncoder().encode("%PDF-1.4"));
    if (openerError) phone.fail("FileOpener", "open", { message: openerError.message });
    if (!openerCode) missingOfflineCode.add("opener");
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const openWindow = vi.spyOn(window, "open").mockReturnValue(null);
    const record = { filename: "CD Unit-1-1.pdf", title: "CD Unit-1-1", subjectName: "Compiler Design", sizeKb: 100, downloadedAt: 1 };
    localStorage.setItem("orvane_offline_files", JSON.stringify([record]));
    const { load, answer } = controlledLoads();
    route.id = "s";
    render(<SubjectScreen load={load} />);
    await answer("s", { subject: subject("s", "Compiler Design"), items: [note("s", "CD Unit-1-1")] });

    await act(async () => (await screen.findByTitle("Open in other apps")).click());

    // The path is a file URL, so the space becomes %20. A phone row expects this call even when
    // the opener then fails, since the fallback comes after the attempt.
    const handedOn = native ? [{ filePath: `file:///data/user/0/${APP_ID}/files/pdf_cache/CD%20Unit-1-1.pdf` }] : [];
    const address = addressOpened ? [[expect.stringMatching(/\/x\/CD Unit-1-1\.pdf$/), "_blank"]] : [];
    // Both lists are compared in one go, so a row also fails on a call it does not expect. When
    // the opener fails, the attempt and the opened address are both there.
    await waitFor(() => expect([phone.callsTo("FileOpener", "open"), openWindow.mock.calls]).toEqual([handedOn, address]));
  });
});

describe("offline copies from the folder", () => {
  // Matches the file of the default note in showFolder, so storing this record makes that card
  // count as saved.
  const saved = { filename: "CD Unit-1-1.pdf", title: "CD Unit-1-1", subjectName: "Compiler Design", sizeKb: 100, downloadedAt: 1 };

  async function showFolder(titles = ["CD Unit-1-1"]) {
    const { load, answer } = controlledLoads();
    route.id = "s";
    render(<SubjectScreen load={load} />);
    await answer("s", { subject: subject("s", "Compiler Design"), items: titles.map((title) => note("s", title)) });
  }

  // Looked up anew at each use, as the card is redrawn between taps. The title sits inside the
  // card, so the search climbs to the element that takes the click.
  const card = () => screen.getByText("CD Unit-1-1").closest<HTMLElement>('[role="button"]')!;

  it("starts no second download when the card is tapped again during its download", async () => {
    const held = deferred<void>();
    // Holds the bucket's answer, which keeps the first download running while the second tap is
    // made.
    answered = held.promise;
    await showFolder();

    await act(async () => fireEvent.click(card()));
    await screen.findByText("Downloading & Opening...");
    // Waits until the first request has reached the bucket, so the second tap surely falls within
    // that download.
    await waitFor(() => expect(requests).toEqual(["/pdfs/x/CD Unit-1-1.pdf"]));
    await act(async () => fireEvent.click(card()));
    held.resolve();

    await screen.findByText("Saved Offline · Tap to Read");
    expect(requests).toHaveLength(1);
    // Two taps lead to a single push, with the filename and title percent-encoded.
    expect(router.push.mock.calls).toEqual([["/read?file=CD%20Unit-1-1.pdf&title=CD%20Unit-1-1&subject=s"]]);
    expect(JSON.parse(localStorage.getItem("orvane_offline_files")!)).toMatchObject([{ filename: "CD Unit-1-1.pdf", subjectName: "Compiler Design" }]);
  });

  it.each([
    ["declined keeps the file and its record", false, "Saved Offline · Tap to Read", ["CD Unit-1-1.pdf"], 1],
    ["accepted removes both", true, "Tap to Read (Auto-downloads)", [], 0],
  ])("the delete prompt %s", async (_case, consent, stateLine, files, records) => {
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(consent);
    // File and record are both put in place before the folder is drawn. The test checks them
    // separately afterwards, so a delete that removed just one would be noticed.
    await Filesystem.writeFile({ path: "pdf_cache/CD Unit-1-1.pdf", directory: Directory.Data, data: new Blob(["%PDF"]), recursive: true });
    localStorage.setItem("orvane_offline_files", JSON.stringify([saved]));
    await showFolder();

    await act(async () => (await screen.findByTitle("Delete offline file")).click());

    expect(confirm).toHaveBeenCalledWith("Delete CD Unit-1-1 from offline storage?");
    expect(await screen.findByText(stateLine)).toBeTruthy();
    // Reads the folder itself rather than the records. Accepting leaves pdf_cache in place but
    // empty.
    const { files: left } = await Filesystem.readdir({ path: "pdf_cache", directory: Directory.Data });
    expect(left.map((file) => file.name)).toEqual(files);
    expect(JSON.parse(localStorage.getItem("orvane_offline_files")!)).toHaveLength(records);
  });

  it("goes on past a file that fails in the subject pack, showing its progress, and then offers the one left", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The first file is answered with 404, so the pack has to get past a failure to reach the
    // second.
    missing.add("/pdfs/x/CD Unit-1-1.pdf");
    const held = deferred<void>();
    answered = held.promise;
    await showFolder(["CD Unit-1-1", "CD Unit-1-2"]);

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Download All" })));
    // Here 1/2 means the first of two files is under way, not that one is saved: the bucket has
    // not answered yet. One of two gives the 50% below.
    expect((await screen.findByRole("button", { name: "1/2" })).hasAttribute("disabled")).toBe(true);
    expect(screen.getByText("50%")).toBeTruthy();
    held.resolve();

    expect(await screen.findByRole("button", { name: "Download (1)" })).toBeTruthy();
    expect(logged).toHaveBeenCalledWith("Subject pack: not saved:", ["CD Unit-1-1.pdf"]);
    // One request for each file, in folder order: the failed file is not tried again within the
    // same pack.
    expect(requests).toEqual(["/pdfs/x/CD Unit-1-1.pdf", "/pdfs/x/CD Unit-1-2.pdf"]);
    // This 1/2 counts saved files: the second arrived and the first did not, which is also why the
    // button offers one.
    expect(screen.getByText("Unit progress: 1/2 downloaded")).toBeTruthy();
    expect(JSON.parse(localStorage.getItem("orvane_offline_files")!)).toMatchObject([{ filename: "CD Unit-1-2.pdf", subjectName: "Compiler Design" }]);
  });
});

describe("without the offline store's code", () => {
  it("draws the folder, still opens a tapped note in the reader and ends the pack; the next tap fetches the code again", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    // Set before the render, so the screen meets the failure from its first attempt to read the
    // saved files.
    missingOfflineCode.add("store");
    const { load, answer } = controlledLoads();
    route.id = "s";
    render(<SubjectScreen load={load} />);
    await answer("s", { subject: subject("s", "Compiler Design"), items: [note("s", "CD Unit-1-1"), note("s", "CD Unit-1-2")] });
    expect(screen.getAllByText("Tap to Read (Auto-downloads)")).toHaveLength(2);
    const card = () => screen.getByText("CD Unit-1-1").closest<HTMLElement>('[role="button"]')!;

    await act(async () => fireEvent.click(card()));
    // Opening the reader does not depend on saving: the push happens although no copy could be
    // stored.
    await waitFor(() => expect(router.push.mock.calls).toEqual([["/read?file=CD%20Unit-1-1.pdf&title=CD%20Unit-1-1&subject=s"]]));
    expect(screen.getAllByText("Tap to Read (Auto-downloads)")).toHaveLength(2);

    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Download All" })));
    await waitFor(() => expect(logged).toHaveBeenCalledWith("Subject pack: not saved:", ["CD Unit-1-1.pdf", "CD Unit-1-2.pdf"]));
    // The button is usable again, so a pack in which every file failed does not leave the screen
    // stuck in its running state.
    expect(screen.getByRole("button", { name: "Download All" }).hasAttribute("disabled")).toBe(false);
    expect(logged).toHaveBeenCalledWith("Offline store unavailable:", expect.objectContaining({ name: "ChunkLoadError" }));
    // Without the store's code no download begins, so the bucket is not asked at all.
    expect(requests).toEqual([]);

    // Lets the code arrive from now on. The folder stays mounted, so the next tap shows that the
    // earlier failure was not kept for good.
    missingOfflineCode.clear();
    await act(async () => fireEvent.click(card()));
    expect(await screen.findByText("Saved Offline · Tap to Read")).toBeTruthy();
    expect(requests).toEqual(["/pdfs/x/CD Unit-1-1.pdf"]);
  });
});

describe("file sizes on the cards", () => {
  // The size of 0 stands for a paper whose size is not known. The note keeps its 100 KB, which
  // rounds to 0.1 MB.
  const paper: ContentItem = { ...note("s", "CD PYQ"), id: "s-paper", type: "pyq", unit_number: null, exam_year: 2024, file_url: "x/CD PYQ.pdf", file_size_kb: 0 };

  // Staff switch sizes on in the platform settings; the student side keeps the copy it read last.
  it.each<[string, string | null, string[]]>([
    ["no setting stored", null, []],
    ["the switch off", "false", []],
    ["anything but the text true", "TRUE", []],
    // The paper folder comes first; its paper has no size, so the stand-in shows.
    ["the switch on", "true", ["0.8 MB", "0.1 MB"]],
  ])("with %s (%j) the paper and note cards show %j", async (_case, switchValue, sizes) => {
    // Stored before the render; null leaves the setting out altogether, which is a different case
    // from storing "false".
    if (switchValue !== null) cacheSettings({ show_file_size: switchValue });
    const { load, answer } = controlledLoads();
    route.id = "s";
    render(<SubjectScreen load={load} />);
    await answer("s", { subject: subject("s", "Compiler Design"), items: [note("s", "CD Unit-1-1"), paper] });
    // The papers are not shown until their folder is opened, so without this tap only the note's
    // size could be found.
    await act(async () => fireEvent.click(screen.getByRole("button", { name: /PREVIOUS YEAR PAPERS/ })));
    expect(screen.getByText("CD PYQ - 2024")).toBeTruthy();

    await waitFor(() => expect(screen.queryAllByText(/ MB$/).map((size) => size.textContent)).toEqual(sizes));
  });
});

describe("exam badge", () => {
  it("counts down from the phone's timetable and reads it again when it is updated", async () => {
    // Only the date is faked. The timers stay real, because findByText polls with them and would
    // otherwise hang.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    // Replaces the whole stored timetable with one entry for subject "s", which has to match the
    // id of the folder shown.
    const store = (mid1: string) => localStorage.setItem("orvane_exam_timetable_v2", JSON.stringify(byId(config("s", { mid1_date: mid1 }))));
    store(day(1));
    const { load, answer } = controlledLoads();
    route.id = "s";
    render(<SubjectScreen load={load} />);
    await answer("s", { subject: subject("s", "Compiler Design"), items: [] });
    expect(await screen.findByText("⏳ Mid-1 Tomorrow")).toBeTruthy();

    store(day(4));
    // A window gets no storage event for its own writes, so the update has to be announced by this
    // event. The badge then moves from one day ahead to four.
    act(() => void window.dispatchEvent(new Event("orvane_timetable_updated")));

    expect(await screen.findByText("4 days to exams")).toBeTruthy();
  });

  // Offline with nothing more to fetch: the built-in table names the subject's final on 10 November.
  const cis: Subject = { ...subject("57000000-0000-4000-8000-000000000001", "Cryptography and Information Security"), code: "A57055" };
  // An absent cache and an unreadable one both lead to the built-in table, hence 9 days. A cache
  // that parses is used even though it lacks the subject, so the built-in date is not consulted
  // and the badge says 7.
  it.each<[string, string | null, string]>([
    ["nothing cached", null, "9 days to exams"],
    ["a cache that does not parse", "{oops", "9 days to exams"],
    ["a cached table without the subject", JSON.stringify(byId(config("other", { mid1_date: day(0) }))), "7 days to exams"],
  ])("offline with %s counts down from the built-in or cached table", async (_case, cached, badge) => {
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(NOW);
    if (cached !== null) localStorage.setItem("orvane_exam_timetable_v2", cached);
    const { load, answer } = controlledLoads();
    route.id = cis.id;
    render(<SubjectScreen load={load} />);
    await answer(cis.id, { subject: cis, items: [] });

    expect(await screen.findByText(badge)).toBeTruthy();
    expect(screen.getByText("EXAM PREP HUB")).toBeTruthy();
  });
});

describe("I Need This", () => {
  const paper: ContentItem = { ...note("s", "CD PYQ"), id: "s-paper", type: "pyq", unit_number: null, exam_year: 2024, file_url: "x/CD PYQ.pdf" };

  /** The folder of a two-unit subject with a note in unit 1 only, and `papers`; `vote` stands in for the backend. */
  async function showFolder(vote: RequestMaterial, papers: ContentItem[] = []) {
    const { load, answer } = controlledLoads();
    route.id = "s";
    const view = render(<SubjectScreen load={load} vote={vote} />);
    await answer("s", { subject: subject("s", "Compiler Design"), items: [note("s", "CD Unit-1-1"), ...papers] });
    return view;
  }

  // Limits the search to the block around the unit's label. The empty paper place has a button of
  // the same name, so a search of the whole screen would find two.
  const unit2 = () => within(screen.getByText("Unit 2").parentElement!);
  const papersPlace = () => within(screen.getByText("No papers uploaded yet").parentElement!);
  // Gives null when nothing has been stored, so a test can tell that from an empty record.
  const remembered = () => JSON.parse(localStorage.getItem("orvane_material_requests") ?? "null");

  it("sends one vote for an empty unit, ignores taps while it is on its way, and remembers the count", async () => {
    // Keeps the vote on its way until the second tap has been made and the button found disabled.
    const held = deferred<void>();
    const vote = vi.fn<RequestMaterial>(async () => {
      await held.promise;
      return ok(14);
    });
    await showFolder(vote);
    // Unit 1 has a note, so it offers no vote.
    expect(within(screen.getByText("Unit 1").parentElement!).queryByRole("button", { name: /I Need This/ })).toBeNull();

    const button = await unit2().findByRole("button", { name: "I Need This" });
    await act(async () => fireEvent.click(button));
    await act(async () => fireEvent.click(button));
    expect(button.hasAttribute("disabled")).toBe(true);
    held.resolve();

    expect((await unit2().findByRole("button", { name: "Requested · 14" })).hasAttribute("disabled")).toBe(true);
    expect(vote.mock.calls).toEqual([[{ subjectId: "s", type: "note", unitNumber: 2 }]]);
    // The key joins subject, type and unit, and the value is the count the backend returned.
    expect(remembered()).toEqual({ "s:note:2": 14 });

    // Closes the folder but leaves localStorage as it is. The second folder shows 14 from there,
    // and the call count stays at one.
    cleanup();
    await showFolder(vote);
    expect(await unit2().findByRole("button", { name: "Requested · 14" })).toBeTruthy();
    expect(vote).toHaveBeenCalledTimes(1);
  });

  it("remembers a vote that is counted after the folder has closed", async () => {
    const held = deferred<void>();
    await showFolder(async () => {
      await held.promise;
      return ok(6);
    });
    await act(async () => fireEvent.click(await unit2().findByRole("button", { name: "I Need This" })));

    // The folder is gone before the vote is answered, so the count can be remembered only if
    // storing it does not depend on the mounted button.
    cleanup();
    await act(async () => held.resolve());

    await waitFor(() => expect(remembered()).toEqual({ "s:note:2": 6 }));
  });

  // A failure can come as a resolved result or as a rejected promise, and both have to end in the
  // same message.
  it.each([
    ["the backend refuses it", () => Promise.resolve(failed<number>("Failed to fetch"))],
    ["the call throws", () => Promise.reject(new Error("offline"))],
  ])("goes back to the button with a line when %s, and remembers nothing", async (_case, answer) => {
    const vote = vi.fn<RequestMaterial>(answer);
    await showFolder(vote);

    await act(async () => fireEvent.click(await unit2().findByRole("button", { name: "I Need This" })));

    expect(await unit2().findByText("Could not send. Try again when online.")).toBeTruthy();
    expect(unit2().getByRole("button", { name: "I Need This" }).hasAttribute("disabled")).toBe(false);
    expect(localStorage.getItem("orvane_material_requests")).toBeNull();

    // Changes what the same mock answers, so the retry runs in the folder already drawn. Success
    // also has to take the earlier message away.
    vote.mockResolvedValue(ok(2));
    await act(async () => fireEvent.click(unit2().getByRole("button", { name: "I Need This" })));
    expect(await unit2().findByRole("button", { name: "Requested · 2" })).toBeTruthy();
    expect(unit2().queryByText("Could not send. Try again when online.")).toBeNull();
  });

  // The first three rows hold text that gives no usable count. The last is well formed but belongs
  // to unit 1, so it must not mark unit 2 as requested.
  it.each([
    ["text that is not JSON", "{oops"],
    ["a list", '["s:note:2"]'],
    ["a count written as text", '{"s:note:2": "14"}'],
    ["a vote for another unit", '{"s:note:1": 14}'],
  ])("offers the button when storage holds %s, and keeps working", async (_case, stored) => {
    localStorage.setItem("orvane_material_requests", stored);
    await showFolder(async () => ok(3));

    await act(async () => fireEvent.click(await unit2().findByRole("button", { name: "I Need This" })));

    expect(await unit2().findByRole("button", { name: "Requested · 3" })).toBeTruthy();
    // Compares just this key, since the valid vote for unit 1 may remain beside it.
    expect(remembered()).toMatchObject({ "s:note:2": 3 });
  });

  it("shows a counted vote even when storage refuses to keep it", async () => {
    // Spied on the prototype, where the storage methods are defined. Every write fails from here
    // on, so the count on screen cannot have come from storage.
    vi.spyOn(Storage.prototype, "setItem").mockImplementation(() => {
      throw new DOMException("full", "QuotaExceededError");
    });
    await showFolder(async () => ok(8));

    await act(async () => fireEvent.click(await unit2().findByRole("button", { name: "I Need This" })));

    expect(await unit2().findByRole("button", { name: "Requested · 8" })).toBeTruthy();
    expect(localStorage.getItem("orvane_material_requests")).toBeNull();
  });

  it("stands in for the paper folder when there are no papers, voting for the subject's papers", async () => {
    // An earlier vote for a unit is already stored, to show that a new one is added beside it and
    // does not replace it.
    localStorage.setItem("orvane_material_requests", JSON.stringify({ "s:note:2": 5 }));
    const vote = vi.fn<RequestMaterial>(async () => ok(1));
    await showFolder(vote);

    expect(screen.getByText("PREVIOUS YEAR PAPERS (PYQ)")).toBeTruthy();
    await act(async () => fireEvent.click(await papersPlace().findByRole("button", { name: "I Need This" })));

    expect(await papersPlace().findByRole("button", { name: "Requested · 1" })).toBeTruthy();
    expect(vote.mock.calls).toEqual([[{ subjectId: "s", type: "pyq", unitNumber: null }]]);
    // A request without a unit gets "-" in the unit's place, which keeps the paper vote apart from
    // those for numbered units.
    expect(remembered()).toEqual({ "s:note:2": 5, "s:pyq:-": 1 });
  });

  it("leaves the paper folder as it is when there are papers", async () => {
    await showFolder(vi.fn<RequestMaterial>(), [paper]);

    // The title is now part of a button that opens the folder; without papers it is looked up as
    // plain text.
    expect(screen.getByRole("button", { name: /PREVIOUS YEAR PAPERS \(PYQ\)/ })).toBeTruthy();
    expect(screen.queryByText("No papers uploaded yet")).toBeNull();
    expect(await unit2().findByRole("button", { name: "I Need This" })).toBeTruthy();
    // With papers present, the one vote left on the screen is that of the empty unit 2.
    expect(screen.getAllByRole("button", { name: /I Need This/ })).toHaveLength(1);
  });
});
