// @vitest-environment jsdom
import { APP_ID, phone, resetNativeBridge, runAs } from "@/testing/native-bridge";
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { READING_POSITIONS_KEY, writeReadingPosition } from "@/offline/reading-positions";
import { EXTERNAL_OPEN_FAILED } from "@/offline/saved/model";
import { SavedScreen } from "@/offline/saved/SavedScreen";
import { missingOfflineCode } from "@/testing/offline-code";

// The saved screen on the real offline store (its browser filesystem on fake IndexedDB, nothing
// downloaded): folders from the stored records, the history entry of an open folder, deleting,
// and handing a file to another app, in a browser and on the test phone beyond the native bridge.

const router = vi.hoisted(() => ({ push: vi.fn() }));
vi.mock("next/navigation", () => ({ useRouter: () => router }));

// The offline store's and the opener's code, which a test can make fail to arrive.
vi.mock("@/offline/store-loader", () => import("@/testing/offline-code").then((m) => m.storeLoaderModule()));

const records = [
  { filename: "CIS_Unit-1-1.pdf", title: "CIS Unit-1-1", subjectName: "Cryptography and Information Security", sizeKb: 1024, isPyq: false, downloadedAt: 2 },
  { filename: "cd_pyq.pdf", title: "2023 Question Paper (PYQ)", subjectName: "Compiler Design", sizeKb: 512, isPyq: true, downloadedAt: 3 },
];

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("orvane_offline_files", JSON.stringify(records));
  vi.stubGlobal("navigator", { ...navigator, onLine: false });
  resetNativeBridge();
  missingOfflineCode.clear();
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  router.push.mockReset();
});

async function renderSaved() {
  render(<SavedScreen />);
  await act(async () => {});
}

/** Taps a folder; its view's code arrives apart from the screen's, usually before the tap. */
async function openFolder(name: RegExp) {
  fireEvent.click(screen.getByRole("button", { name }));
  await screen.findByText("Back to all folders");
}

describe("saved screen", () => {
  it("lists one folder per subject, the newest download's first, with the total size", async () => {
    await renderSaved();
    const folders = screen.getAllByRole("button", { name: /files/ }).map((b) => b.textContent);
    expect(folders[0]).toContain("Compiler Design");
    expect(folders[1]).toContain("Cryptography and Information Security");
    expect(screen.getByText("1.5 MB")).toBeTruthy();
  });

  it("opens a folder with a history entry and closes it on the back step", async () => {
    const push = vi.spyOn(window.history, "pushState");
    await renderSaved();
    await openFolder(/Compiler Design/);
    expect(push).toHaveBeenCalledTimes(1);
    expect(screen.getByText("Back to all folders")).toBeTruthy();
    expect(screen.getByText("CD PYQ-2023")).toBeTruthy();
    expect(screen.getByText("PYQ 2023")).toBeTruthy();

    fireEvent.click(screen.getByRole("button", { name: "Read PDF" }));
    expect(router.push).toHaveBeenCalledWith("/read?file=cd_pyq.pdf&title=CD%20PYQ-2023");

    await act(async () => window.dispatchEvent(new PopStateEvent("popstate")));
    expect(screen.queryByText("Back to all folders")).toBeNull();
    expect(screen.getByText("Saved Offline")).toBeTruthy();
  });

  it("closes a folder with its own back button without touching the history", async () => {
    await renderSaved();
    await openFolder(/Compiler Design/);
    const back = vi.spyOn(window.history, "back");
    fireEvent.click(screen.getByText("Back to all folders"));
    expect(back).not.toHaveBeenCalled();
    expect(screen.getByText("Saved Offline")).toBeTruthy();
  });

  it.each([
    ["declined", false, 2],
    ["accepted", true, 1],
  ])("deletes a file only when the question is %s", async (_case, consent, left) => {
    const confirm = vi.spyOn(window, "confirm").mockReturnValue(consent);
    await renderSaved();
    await openFolder(/Compiler Design/);
    await act(async () => fireEvent.click(screen.getByTitle("Delete note")));
    expect(confirm).toHaveBeenCalledWith("Delete this offline file?");
    if (consent) expect(await screen.findByText("No files saved yet")).toBeTruthy();
    expect(JSON.parse(localStorage.getItem("orvane_offline_files")!)).toHaveLength(left);
  });

  it("tells the student when a file cannot be handed to another app", async () => {
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    await renderSaved();
    await openFolder(/Compiler Design/);
    await act(async () => fireEvent.click(screen.getByTitle("Open in Adobe Acrobat, Google Drive, WPS")));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(EXTERNAL_OPEN_FAILED));
  });

  it("hands a file on the phone to the file opener as the stored copy's URI, without a content type", async () => {
    runAs("phone");
    phone.storage.put("DATA", "pdf_cache/cd_pyq.pdf", new TextEncoder().encode("%PDF-1.4"));
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    await renderSaved();
    await openFolder(/Compiler Design/);
    await act(async () => fireEvent.click(screen.getByTitle("Open in Adobe Acrobat, Google Drive, WPS")));
    await waitFor(() => expect(phone.opened).toEqual([{ filePath: `file:///data/user/0/${APP_ID}/files/pdf_cache/cd_pyq.pdf` }]));
    expect(alert).not.toHaveBeenCalled();
  });

  it.each([
    ["the phone has no app for it", true],
    ["the file is not on the phone", false],
  ])("on the phone tells the student when %s, opening no window", async (_case, stored) => {
    runAs("phone");
    if (stored) {
      phone.storage.put("DATA", "pdf_cache/cd_pyq.pdf", new TextEncoder().encode("%PDF-1.4"));
      phone.fail("FileOpener", "open", { message: "Activity not found", code: "8" });
    }
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    const open = vi.spyOn(window, "open");
    await renderSaved();
    await openFolder(/Compiler Design/);
    await act(async () => fireEvent.click(screen.getByTitle("Open in Adobe Acrobat, Google Drive, WPS")));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(EXTERNAL_OPEN_FAILED));
    expect(phone.callsTo("FileOpener", "open")).toHaveLength(1);
    expect(open).not.toHaveBeenCalled();
  });

  it("still shows the stored records when the sync fails", async () => {
    const { OfflineManager } = await import("@/offline/store");
    const failure = new Error("folder unreadable");
    vi.spyOn(OfflineManager, "syncAndGetFiles").mockRejectedValue(failure);
    localStorage.setItem("orvane_offline_files", JSON.stringify([{ filename: "cis_unit1.pdf", title: "CIS Unit-1-1", subjectName: "Cryptography and Information Security", sizeKb: 0, downloadedAt: 1 }]));
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    await renderSaved();
    await waitFor(() => expect(logged).toHaveBeenCalledWith("Error syncing offline files:", failure));
    expect(screen.getByRole("button", { name: /Cryptography and Information Security/ }).textContent).toContain("1 files");
  });

  it("without the store's and the opener's code lists the stored records, says a file cannot be handed on, and keeps one it cannot delete", async () => {
    missingOfflineCode.add("store").add("opener");
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const alert = vi.spyOn(window, "alert").mockImplementation(() => undefined);
    vi.spyOn(window, "confirm").mockReturnValue(true);
    await renderSaved();
    await openFolder(/Compiler Design/);

    await act(async () => fireEvent.click(screen.getByTitle("Open in Adobe Acrobat, Google Drive, WPS")));
    await waitFor(() => expect(alert).toHaveBeenCalledWith(EXTERNAL_OPEN_FAILED));
    await act(async () => fireEvent.click(screen.getByTitle("Delete note")));

    await waitFor(() => expect(logged).toHaveBeenCalledWith("Offline file not deleted:", expect.objectContaining({ name: "ChunkLoadError" })));
    expect(screen.getByText("CD PYQ-2023")).toBeTruthy();
    expect(JSON.parse(localStorage.getItem("orvane_offline_files")!)).toHaveLength(2);
  });

  it("shows the empty library with a way to the subjects", async () => {
    localStorage.clear();
    await renderSaved();
    expect(await screen.findByText("No offline folders yet")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Browse Subjects" }).getAttribute("href")).toBe("/");
  });
});

describe("recently opened on the saved screen", () => {
  /** The screen once the list's own code has arrived and drawn. */
  async function renderWithRecent() {
    await renderSaved();
    await act(async () => {
      await import("@/offline/saved/RecentlyOpened");
    });
  }

  const recent = () => screen.queryByRole("region", { name: "Recently opened" });
  const entries = () => within(recent()!).getAllByRole("link").map((link) => [link.textContent, link.getAttribute("href")]);

  it("stays hidden until a document is opened, then shows it", async () => {
    await renderWithRecent();
    expect(screen.getByText("Compiler Design")).toBeTruthy();
    expect(recent()).toBeNull();

    await act(async () => writeReadingPosition({ file: "cd_pyq.pdf", title: "CD PYQ-2023", page: 2, total: 6 }));
    expect(entries()).toEqual([["CD PYQ-2023Page 2 of 6", "/read?file=cd_pyq.pdf&title=CD%20PYQ-2023&page=2"]]);
  });

  it("lists only the ten documents opened last, above the folders", async () => {
    for (let i = 1; i <= 12; i++) writeReadingPosition({ file: `unit-${i}.pdf`, title: `Unit ${i}`, page: 1, total: 1 });
    await renderWithRecent();
    const titles = entries().map(([text]) => text!.replace("Page 1 of 1", ""));
    expect(titles).toEqual(["Unit 12", "Unit 11", "Unit 10", "Unit 9", "Unit 8", "Unit 7", "Unit 6", "Unit 5", "Unit 4", "Unit 3"]);
    const folders = screen.getByRole("button", { name: /Compiler Design/ });
    expect(recent()!.compareDocumentPosition(folders) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  });

  it("shows the newest documents first with their pages, and follows a change made in another tab", async () => {
    writeReadingPosition({ file: "https://other.example.com/a b.pdf", title: "Old Notes", page: 1, total: 0 }, 1);
    writeReadingPosition({ file: "CIS_Unit-1-1.pdf", title: "CIS Unit-1-1", page: 4, total: 40 }, 2);
    writeReadingPosition({ file: "cd_pyq.pdf", title: "CD PYQ-2023", page: 3, total: 6 }, 3);
    writeReadingPosition({ file: "CIS_Unit-1-1.pdf", title: "CIS Unit-1-1", page: 5, total: 40 }, 4);
    await renderWithRecent();
    expect(entries()).toEqual([
      ["CIS Unit-1-1Page 5 of 40", "/read?file=CIS_Unit-1-1.pdf&title=CIS%20Unit-1-1&page=5"],
      ["CD PYQ-2023Page 3 of 6", "/read?file=cd_pyq.pdf&title=CD%20PYQ-2023&page=3"],
      ["Old NotesPage 1", "/read?file=https%3A%2F%2Fother.example.com%2Fa%20b.pdf&title=Old%20Notes&page=1"],
    ]);

    localStorage.removeItem(READING_POSITIONS_KEY);
    await act(async () => window.dispatchEvent(new StorageEvent("storage", { key: READING_POSITIONS_KEY })));
    expect(recent()).toBeNull();
  });
});
