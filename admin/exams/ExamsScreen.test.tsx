// @vitest-environment jsdom
// The exam editor as drawn, with the gate answered as for a superadmin and the editor's reads and
// writes given per test: a timetable kept in memory that is written only over the text read (as
// the backend's save does), and subjects reads the test answers by hand where order matters.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { timetableGroup, timetableGroupKey, type ExamTimetable } from "@/domain/timetable/format";
import { controlledReads } from "@/testing/controlled-reads";
import { failed, ok } from "@/testing/results";
import type { ExamsCalls } from "@/admin/exams/exams-calls";
import type { ExamGroup, ExamGroupSubject } from "@/admin/exams/model";

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: () => undefined }) }));
vi.mock("next/link", () => import("@/testing/next-link"));
vi.mock("@/foundation/backend/auth-account-read-query", () => import("@/testing/signed-in-staff").then((m) => m.accountRead));
vi.mock("@/foundation/backend/profiles-read-query", () => import("@/testing/signed-in-staff").then((m) => m.profileRead("superadmin")));

const { ExamsScreen } = await import("@/admin/exams/ExamsScreen");

// As the backend orders them: regulations by code descending, branches ascending.
const REGULATIONS = [
  { id: "reg-22", code: "R22", label: "Regulation 2022" },
  { id: "reg-18", code: "R18", label: "Regulation 2018" },
];
const BRANCHES = [{ id: "cse", code: "CSE", label: null }];
const CIS: ExamGroupSubject = { id: "s-cis", code: "A57055", name: "Cryptography and Information Security", total_units: 5 };
const BDA: ExamGroupSubject = { id: "s-bda", code: "CS801PE", name: "Big Data Analytics", total_units: null };
const SUBJECTS: Record<number, ExamGroupSubject[]> = { 7: [CIS], 8: [BDA] };
const SEM_7 = timetableGroupKey("reg-22", "cse", 7);
const SEM_8 = timetableGroupKey("reg-22", "cse", 8);
const OTHER_GROUP = timetableGroupKey("reg-18", "cse", 7);
const SAVED_AT = new Date("2026-09-01T10:00:00.000Z");

/**
 * The editor's calls over one stored text. `beforeWrite` runs as a write arrives, to let
 * another editor save first; `asked` records the order of the reads and writes.
 */
function memoryCalls(stored: string | null, options: { beforeWrite?: (attempt: number) => void; subjects?: ExamsCalls["subjects"] } = {}) {
  const state = { stored, asked: [] as string[], writes: [] as { value: string; expected: string | null }[] };
  const calls: ExamsCalls = {
    regulations: async () => (state.asked.push("regulations"), ok(REGULATIONS)),
    branches: async () => (state.asked.push("branches"), ok(BRANCHES)),
    subjects:
      options.subjects ?? (async (group: ExamGroup) => (state.asked.push(`subjects ${group.regulationId} ${group.semester}`), ok(SUBJECTS[group.semester] ?? []))),
    read: async () => (state.asked.push("read"), ok(state.stored)),
    write: async (value, expected) => {
      state.asked.push("write");
      state.writes.push({ value, expected });
      options.beforeWrite?.(state.writes.length);
      if (expected !== state.stored) return ok(false);
      state.stored = value;
      return ok(true);
    },
  };
  return { calls, state };
}

/** A timetable as another editor left it: one group of its own, filed in the lookup. */
function otherEditorsTimetable(semExamDate = "2026-11-20"): string {
  const entry = { subject_id: "s-other", subject_code: "OTH", subject_name: "Other Subject", sem_exam_date: semExamDate };
  return JSON.stringify({
    [OTHER_GROUP]: { updated_at: "2026-08-01T00:00:00.000Z", globalDates: {}, subjectConfigs: { "s-other": entry } },
    flatLookup: { OTH: entry, "other subject": entry, "s-other": entry },
  });
}

async function openEditor(calls: ExamsCalls) {
  const user = userEvent.setup();
  render(<ExamsScreen calls={calls} now={() => SAVED_AT} />);
  await screen.findByRole("heading", { name: "Exam Timetable & Schedule" });
  return user;
}

const card = (name: string) => within(screen.getByRole("article", { name }));
const saveAll = () => screen.getByRole<HTMLButtonElement>("button", { name: "Save All" });
const setDate = (input: HTMLElement, value: string) => fireEvent.change(input, { target: { value } });
const storedTimetable = (text: string | null): ExamTimetable => JSON.parse(text ?? "{}");

beforeEach(() => {
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("opening the editor", () => {
  it("chooses the newest regulation, the first branch and semester 7, and reads its subjects before the timetable", async () => {
    const { calls, state } = memoryCalls(otherEditorsTimetable());
    await openEditor(calls);
    await screen.findByRole("article", { name: CIS.name });

    expect(screen.getByLabelText<HTMLSelectElement>("Regulation").value).toBe("reg-22");
    expect(within(screen.getByLabelText("Regulation")).getAllByRole("option").map((o) => o.textContent)).toEqual(["R22 - Regulation 2022", "R18 - Regulation 2018"]);
    expect(within(screen.getByLabelText("Branch")).getAllByRole("option").map((o) => o.textContent)).toEqual(["CSE"]);
    expect(screen.getByRole("button", { name: "7" }).getAttribute("aria-pressed")).toBe("true");
    expect(state.asked.slice(2)).toEqual(["subjects reg-22 7", "read"]);
    expect(state.asked.slice(0, 2).sort()).toEqual(["branches", "regulations"]);

    // A group nothing was stored for: empty dates, Morning shown, the subject count tagged.
    expect(screen.getByText("1 Subjects")).toBeTruthy();
    expect(screen.getByLabelText<HTMLInputElement>("Start Date").value).toBe("");
    expect(card(CIS.name).getByLabelText<HTMLSelectElement>("Exam Session").value).toBe("morning");
    expect(card(CIS.name).getByText("A57055")).toBeTruthy();
  });
});

describe("changing the selection", () => {
  it("drops a late answer for an earlier selection, and saves only the selection shown", async () => {
    const subjects = controlledReads<ExamGroup, ExamGroupSubject[]>();
    const { calls, state } = memoryCalls(null, { subjects: subjects.read });
    const user = await openEditor(calls);
    await waitFor(() => expect(subjects.pending).toHaveLength(1));

    await user.click(screen.getByRole("button", { name: "8" }));
    // Until semester 8's group has loaded, nothing can be saved under it.
    expect(saveAll().disabled).toBe(true);
    await subjects.answer((g) => g.semester === 8, ok([BDA]));
    await screen.findByRole("article", { name: BDA.name });
    await subjects.answer((g) => g.semester === 7, ok([CIS]));

    expect(subjects.pending[0].signal?.aborted).toBe(true);
    expect(screen.queryByRole("article", { name: CIS.name })).toBeNull();
    expect(screen.getByText("1 Subjects")).toBeTruthy();

    setDate(card(BDA.name).getByLabelText("Semester Final Date"), "2026-12-01");
    await user.click(saveAll());
    await screen.findByText(/Timetable saved successfully!/);
    const saved = storedTimetable(state.stored);
    expect(Object.keys(saved).sort()).toEqual([SEM_8, "flatLookup"].sort());
    expect(timetableGroup(saved, SEM_8)?.subjectConfigs).toEqual({
      "s-bda": { subject_id: "s-bda", subject_code: "CS801PE", subject_name: "Big Data Analytics", sem_exam_date: "2026-12-01" },
    });
  });
});

describe("saving", () => {
  it("merges into what another editor saved meanwhile, retrying once, and clears the success text after 4 seconds", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const { calls, state } = memoryCalls(null, {
      beforeWrite: (attempt) => {
        if (attempt === 1) state.stored = otherEditorsTimetable();
      },
    });
    const user = await openEditor(calls);
    setDate(await screen.findByLabelText("Mid-1 Exam Week Starts"), "2026-09-20");
    setDate(card(CIS.name).getByLabelText("Mid-1 Exam Date"), "2026-09-21");
    await user.selectOptions(card(CIS.name).getByLabelText("Exam Session"), "afternoon");

    await user.click(saveAll());
    await screen.findByText("Timetable saved successfully! Students will now see auto-sorted subjects & live countdowns.");
    expect(state.writes.map((w) => w.expected)).toEqual([null, otherEditorsTimetable()]);
    const saved = storedTimetable(state.stored);
    expect(timetableGroup(saved, OTHER_GROUP)).toEqual(timetableGroup(storedTimetable(otherEditorsTimetable()), OTHER_GROUP));
    const cis = { subject_id: "s-cis", subject_code: "A57055", subject_name: CIS.name, mid1_date: "2026-09-21", exam_session: "afternoon" };
    expect(timetableGroup(saved, SEM_7)).toEqual({ updated_at: SAVED_AT.toISOString(), globalDates: { mid1_start: "2026-09-20" }, subjectConfigs: { "s-cis": cis } });
    expect(Object.keys(saved.flatLookup ?? {}).sort()).toEqual(["A57055", "OTH", "cryptography and information security", "other subject", "s-cis", "s-other"]);

    await act(async () => vi.advanceTimersByTime(3900));
    expect(screen.queryByText(/Timetable saved successfully!/)).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(200));
    expect(screen.queryByText(/Timetable saved successfully!/)).toBeNull();
  });

  it("reports a second miss and keeps the editor's dates for another try", async () => {
    const { calls, state } = memoryCalls(null, {
      beforeWrite: (attempt) => (state.stored = otherEditorsTimetable(`2026-11-2${attempt}`)),
    });
    const user = await openEditor(calls);
    setDate(await screen.findByLabelText("Start Date"), "2026-07-01");

    await user.click(saveAll());
    const alert = await screen.findByRole("alert");
    expect(alert.textContent).toBe("Error saving timetable: Another editor kept changing the timetable while it was being saved. Please save again.");
    expect(state.writes).toHaveLength(2);
    expect(state.stored).toBe(otherEditorsTimetable("2026-11-22"));
    expect(screen.getByLabelText<HTMLInputElement>("Start Date").value).toBe("2026-07-01");
    expect(saveAll().disabled).toBe(false);
    expect(console.error).toHaveBeenCalledWith("Error saving timetable:", expect.objectContaining({ message: expect.stringContaining("Another editor") }));
  });

  it.each<[string, Partial<ExamsCalls>, number]>([
    ["a failed read, writing nothing", { read: vi.fn<ExamsCalls["read"]>().mockResolvedValueOnce(ok(null)).mockResolvedValue(failed("connection reset")) }, 0],
    ["a failed write", { write: async () => failed<boolean>("connection reset") }, 1],
  ])("stops at %s with the backend's message", async (_label, broken, writes) => {
    const { calls, state } = memoryCalls(null);
    const write = vi.fn(broken.write ?? calls.write);
    const user = await openEditor({ ...calls, ...broken, write });
    setDate(await screen.findByLabelText("End Date"), "2026-12-20");

    await user.click(screen.getByRole("button", { name: "Save All Exam Dates" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Error saving timetable: connection reset");
    expect(write).toHaveBeenCalledTimes(writes);
    expect(state.stored).toBeNull();
    expect(screen.getByLabelText<HTMLInputElement>("End Date").value).toBe("2026-12-20");
    expect(screen.getByRole("button", { name: "Save All Exam Dates" })).toBeTruthy();
  });

  it("shows a damaged stored timetable as empty with a warning, and replaces it with the saved group", async () => {
    const { calls, state } = memoryCalls("{not json");
    const user = await openEditor(calls);
    expect((await screen.findByRole("alert")).textContent).toMatch(/could not be read/);
    expect(console.error).toHaveBeenCalledWith("Failed to parse timetable:", expect.any(SyntaxError));
    expect(card(CIS.name).getByLabelText<HTMLInputElement>("Mid-1 Exam Date").value).toBe("");

    await user.click(saveAll());
    await screen.findByText(/Timetable saved successfully!/);
    expect(state.writes[0].expected).toBe("{not json");
    expect(storedTimetable(state.stored)).toEqual({ [SEM_7]: { updated_at: SAVED_AT.toISOString(), globalDates: {}, subjectConfigs: {} }, flatLookup: {} });
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
