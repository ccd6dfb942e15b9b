// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import type { ContentItem, Subject } from "@/foundation/backend/types";
import type { SubjectFolderData } from "@/catalogue/subject/subject-queries";
import { SubjectScreen } from "@/catalogue/subject/SubjectScreen";

// The screen's own timing rules: the delayed second look for a missing id, and a late answer for
// an earlier id that must not replace the folder now asked for.

const route = vi.hoisted(() => ({ id: null as string | null }));
vi.mock("next/navigation", () => ({
  useSearchParams: () => new URLSearchParams(route.id === null ? "" : `id=${route.id}`),
  useRouter: () => ({ push: vi.fn(), back: vi.fn() }),
}));

// The phone side of "Open in other apps": the platform check and the file-opener plugin, which
// has no browser implementation.
const bridge = vi.hoisted(() => ({ native: false, open: vi.fn() }));
vi.mock("@capacitor-community/file-opener", () => ({ FileOpener: { open: bridge.open } }));
vi.mock("@/offline/native", async (importOriginal) => ({
  ...(await importOriginal<typeof import("@/offline/native")>()),
  isNativePlatform: async () => bridge.native,
}));

function subject(id: string, name: string): Subject {
  return { id, name, code: null, total_units: 2, regulation_id: "r", branch_id: "b", semester: 7, unit_names: null, is_active: true };
}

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
  const waiting = new Map<string, (data: SubjectFolderData) => void>();
  const load = vi.fn((id: string) => new Promise<SubjectFolderData>((resolve) => waiting.set(id, resolve)));
  const answer = async (id: string, data: SubjectFolderData) => {
    await act(async () => waiting.get(id)!(data));
  };
  return { load, answer };
}

beforeEach(() => {
  localStorage.clear();
  vi.stubGlobal("navigator", { ...navigator, onLine: false });
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  route.id = null;
  bridge.native = false;
  bridge.open.mockReset();
});

describe("subject folder timing", () => {
  it.each([
    ["no id", null],
    ["the text null", "null"],
  ])("with %s looks again after 250 ms and then reports the subject missing", async (_case, id) => {
    vi.useFakeTimers();
    route.id = id;
    const { load } = controlledLoads();
    render(<SubjectScreen load={load} />);
    expect(screen.getByText("Loading subject materials...")).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(249));
    expect(screen.queryByText("Subject not found")).toBeNull();
    await act(async () => vi.advanceTimersByTime(1));
    expect(screen.getByText("Subject not found")).toBeTruthy();
    expect(screen.getByText("The requested subject could not be located.")).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });

  it("drops a late answer for an earlier id", async () => {
    const { load, answer } = controlledLoads();
    route.id = "first";
    const view = render(<SubjectScreen load={load} />);
    route.id = "second";
    view.rerender(<SubjectScreen load={load} />);
    expect(load.mock.calls.map(([id]) => id)).toEqual(["first", "second"]);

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
    localStorage.setItem("orvane_offline_files", JSON.stringify([record]));
    await act(async () => window.dispatchEvent(new Event("offline_files_changed")));

    expect(await screen.findByRole("button", { name: "Download (1)" })).toBeTruthy();
    expect(screen.getByText("Saved Offline · Tap to Read")).toBeTruthy();
    expect(screen.getByText("Unit progress: 1/2 downloaded")).toBeTruthy();
  });

  it.each([
    ["in a browser opens the file's address", false, null, true],
    ["on a phone hands the stored copy to the file opener, without a content type", true, null, false],
    ["on a phone falls back to the file's address when the opener fails", true, new Error("no app"), true],
  ])("%s", async (_case, native, openerError, addressOpened) => {
    bridge.native = native;
    if (openerError) bridge.open.mockRejectedValue(openerError);
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const openWindow = vi.spyOn(window, "open").mockReturnValue(null);
    const record = { filename: "CD Unit-1-1.pdf", title: "CD Unit-1-1", subjectName: "Compiler Design", sizeKb: 100, downloadedAt: 1 };
    localStorage.setItem("orvane_offline_files", JSON.stringify([record]));
    const { load, answer } = controlledLoads();
    route.id = "s";
    render(<SubjectScreen load={load} />);
    await answer("s", { subject: subject("s", "Compiler Design"), items: [note("s", "CD Unit-1-1")] });

    await act(async () => (await screen.findByTitle("Open in other apps")).click());

    const handedOn = native ? [[{ filePath: expect.stringContaining("pdf_cache/CD Unit-1-1.pdf") }]] : [];
    const address = addressOpened ? [[expect.stringMatching(/\/x\/CD Unit-1-1\.pdf$/), "_blank"]] : [];
    await waitFor(() => expect([bridge.open.mock.calls, openWindow.mock.calls]).toEqual([handedOn, address]));
  });
});
