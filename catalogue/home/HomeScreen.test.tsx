// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import type { Result, Subject } from "@/domain/records";
import type { SemesterSelection } from "@/catalogue/backend/subjects-list-for-semester-query";
import { HomeScreen, type HomeData } from "@/catalogue/home/HomeScreen";
import { controlledReads } from "@/testing/controlled-reads";
import { byId, config } from "@/testing/exam-timetable";
import type { SpaceSetupModalProps } from "@/foundation/space-setup/SpaceSetupModal";

// The set-up dialog stands in with one button that saves a semester-7 space.
vi.mock("@/foundation/space-setup/SpaceSetupModal", () => ({
  SpaceSetupModal: ({ onSave }: SpaceSetupModalProps) => (
    <div role="dialog">
      <button type="button" onClick={() => onSave(JSON.parse(space(7)))}>
        Set Up My Space
      </button>
    </div>
  ),
}));

function subject(id: string, name: string, semester = 7): Subject {
  return { id, name, code: id.toUpperCase(), total_units: 5, regulation_id: "r18", branch_id: "cse", semester, unit_names: null, is_active: true };
}

const space = (sem: number) => JSON.stringify({ roll: "R1", reg_id: "r18", reg_code: "R18", branch_id: "cse", branch_code: "CSE", sem });

/** Subject reads wait until the test answers them; the timetable is empty. */
function fakeData() {
  const subjects = controlledReads<SemesterSelection, Subject[]>();
  const data: HomeData = {
    listSemesterSubjects: subjects.read,
    loadExamTimetable: async (onTimetable) => onTimetable({}),
  };
  const answer = (semester: number, result: Result<Subject[]>) => subjects.answer((selection) => selection.semester === semester, result);
  return { data, pending: subjects.pending, answer };
}

beforeEach(() => localStorage.setItem("orvane_profile", space(7)));
afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("home screen", () => {
  it("shows the list of the latest space when an earlier answer arrives last", async () => {
    const fake = fakeData();
    render(<HomeScreen data={fake.data} />);
    await waitFor(() => expect(fake.pending).toHaveLength(1));
    expect(fake.pending[0].args).toEqual({ regulationId: "r18", branchId: "cse", semester: 7 });

    localStorage.setItem("orvane_profile", space(8));
    act(() => void window.dispatchEvent(new Event("orvane_profile_changed")));
    await waitFor(() => expect(fake.pending.some((p) => p.args.semester === 8)).toBe(true));
    await fake.answer(8, { data: [subject("s8", "Eighth", 8)], error: null });
    await fake.answer(7, { data: [subject("s7", "Seventh")], error: null });

    expect(screen.getByText("Eighth")).toBeTruthy();
    expect(screen.queryByText("Seventh")).toBeNull();
    expect(screen.getByText("Sem 8")).toBeTruthy();
  });

  it("keeps the space shown when a change event reads none, without asking for a new one", async () => {
    const fake = fakeData();
    render(<HomeScreen data={fake.data} />);
    await waitFor(() => expect(fake.pending).toHaveLength(1));
    await fake.answer(7, { data: [subject("s7", "Seventh")], error: null });

    localStorage.removeItem("orvane_profile");
    act(() => void window.dispatchEvent(new Event("orvane_profile_changed")));

    expect(screen.getByText("Sem 7")).toBeTruthy();
    expect(screen.getByText("Seventh")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(fake.pending).toHaveLength(1);
  });

  it("reads the timetable only once a first visit has set up a space", async () => {
    localStorage.clear();
    const fake = fakeData();
    const loadExamTimetable = vi.fn(fake.data.loadExamTimetable);
    render(<HomeScreen data={{ ...fake.data, loadExamTimetable }} />);
    const save = await screen.findByRole("button", { name: "Set Up My Space" });
    expect(loadExamTimetable).not.toHaveBeenCalled();

    act(() => save.click());
    await waitFor(() => expect(loadExamTimetable).toHaveBeenCalledTimes(1));
    expect(fake.pending[0].args).toEqual({ regulationId: "r18", branchId: "cse", semester: 7 });
  });

  it("shows the empty-semester box and logs when the subjects fail to load", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const fake = fakeData();
    render(<HomeScreen data={fake.data} />);
    await waitFor(() => expect(fake.pending).toHaveLength(1));
    expect(screen.getByText("Loading semester subjects...")).toBeTruthy();
    await fake.answer(7, { data: null, error: { message: "network down" } });

    expect(screen.getByText("No subjects found for Semester 7")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Explore All Subjects" }).getAttribute("href")).toBe("/browse");
    expect(logged).toHaveBeenCalledWith("Error loading subjects:", expect.objectContaining({ message: "network down" }));
  });

  it("folds the subjects whose exams are over away under their count, apart from the ones ahead", async () => {
    const fake = fakeData();
    const finished = byId(config("s1", { sem_exam_date: "2000-01-10" }));
    render(<HomeScreen data={{ ...fake.data, loadExamTimetable: async (onTimetable) => onTimetable(finished) }} />);
    await waitFor(() => expect(fake.pending).toHaveLength(1));
    await fake.answer(7, { data: [subject("s1", "Finished"), subject("s2", "Ahead")], error: null });

    // The completed list's code arrives apart from the screen's.
    expect(await screen.findByRole("button", { name: "Completed Exams (1)" })).toBeTruthy();
    const list = screen.getByRole("list");
    expect(list.textContent).toContain("Ahead");
    expect(list.textContent).not.toContain("Finished");
  });

  it("keeps the resume card over an unreadable record and drops it when the record is gone", async () => {
    localStorage.setItem("orvane_last_read", JSON.stringify({ file: "a.pdf", title: "Unit 1", page: 2, total: 5, timestamp: 1 }));
    render(<HomeScreen data={fakeData().data} />);
    await screen.findByText("Page 2 of 5");

    const update = (text: string | null) => {
      if (text === null) localStorage.removeItem("orvane_last_read");
      else localStorage.setItem("orvane_last_read", text);
      act(() => void window.dispatchEvent(new Event("orvane_last_read_updated")));
    };
    update("{not json");
    expect(screen.getByText("Page 2 of 5")).toBeTruthy();
    update(JSON.stringify({ file: "b.pdf", title: "Unit 2", page: 7, total: 0, timestamp: 2 }));
    expect(screen.getByText("Unit 2")).toBeTruthy();
    expect(screen.getByText("Page 7")).toBeTruthy();
    update(null);
    expect(screen.queryByText("Resume Reading")).toBeNull();
  });
});
