// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Branch, Regulation, Result, Subject, University } from "@/domain/records";
import type { SemesterSelection } from "@/catalogue/backend/subjects-list-for-semester-query";
import { BrowseScreen, type BrowseData } from "@/catalogue/browse/BrowseScreen";
import { deferred } from "@/testing/deferred";
import { failed, ok } from "@/testing/results";
import { controlledReads } from "@/testing/controlled-reads";

const universities: University[] = [
  { id: "u1", name: "First", code: "JNTUH", is_active: true, sort_order: 1 },
  { id: "u2", name: "Second", code: "OU", is_active: true, sort_order: 2 },
];
const regulations: Regulation[] = [
  { id: "r18", code: "R18", label: "R18", university_id: "u1", is_active: true, sort_order: 1 },
  { id: "r22", code: "R22", label: "R22", university_id: "u1", is_active: true, sort_order: 2 },
];
const branches: Branch[] = [
  { id: "cse", code: "CSE", label: "CSE", is_active: true, sort_order: 1 },
  { id: "ece", code: "ECE", label: "ECE", is_active: true, sort_order: 2 },
];

function subject(id: string, name: string, code: string | null = "C1", total_units: number | null = 4): Subject {
  return { id, name, code, total_units, regulation_id: "r", branch_id: "b", semester: 1, unit_names: null, is_active: true };
}

/** Catalogue reads answered at once; subject reads wait until the test answers them. */
function fakeData() {
  const subjects = controlledReads<SemesterSelection, Subject[]>();
  let universityReads = 0;
  const data: BrowseData = {
    listActiveUniversities: async () => {
      universityReads += 1;
      return ok(universities);
    },
    listActiveBranchesBySortOrder: async () => ok(branches),
    listUniversityRegulationsBySortOrder: async (id) => ok(regulations.filter((r) => r.university_id === id)),
    listSemesterSubjects: subjects.read,
  };
  const answer = (match: Partial<SemesterSelection>, rows: Subject[]) =>
    subjects.answer((selection) => Object.entries(match).every(([k, v]) => selection[k as keyof SemesterSelection] === v), ok(rows));
  return { data, pending: subjects.pending, answer, universityReads: () => universityReads };
}

const pressed = (name: string) => screen.getByRole("button", { name, exact: true } as never).getAttribute("aria-pressed");

afterEach(() => {
  cleanup();
  localStorage.clear();
  vi.restoreAllMocks();
});

describe("browse screen", () => {
  it("opens on the first university, newest regulation, first branch and semester 7", async () => {
    const fake = fakeData();
    render(<BrowseScreen data={fake.data} />);
    await waitFor(() => expect(fake.pending.length).toBeGreaterThan(0));
    expect(fake.pending.at(-1)!.args).toEqual({ regulationId: "r22", branchId: "cse", semester: 7 });
    expect(screen.getByText("Loading subjects...")).toBeTruthy();
    await fake.answer({ semester: 7 }, [subject("s1", "Compilers", null, null)]);
    expect(screen.getByText("Subjects (1)")).toBeTruthy();
    // No code and no unit count: only the separator and the default of 5 units.
    expect(screen.getByText("• 5 units")).toBeTruthy();
    expect(screen.getByRole("link").getAttribute("href")).toBe("/subject?id=s1");
    expect([pressed("JNTUH"), pressed("R22"), pressed("CSE"), pressed("7")]).toEqual(["true", "true", "true", "true"]);
  });

  it("drops a late answer for an earlier selection", async () => {
    const fake = fakeData();
    render(<BrowseScreen data={fake.data} />);
    await waitFor(() => expect(fake.pending.length).toBeGreaterThan(0));
    await fake.answer({ semester: 7 }, [subject("s7", "Seventh")]);

    await userEvent.click(screen.getByRole("button", { name: "5" }));
    await userEvent.click(screen.getByRole("button", { name: "6" }));
    // While reloading, the caption still counts the list held.
    expect(screen.getByText("Subjects (1)")).toBeTruthy();
    await fake.answer({ semester: 6 }, [subject("s6a", "Sixth A"), subject("s6b", "Sixth B")]);
    await fake.answer({ semester: 5 }, [subject("s5", "Fifth")]);
    expect(screen.getByText("Subjects (2)")).toBeTruthy();
    expect(screen.queryByText("Fifth")).toBeNull();
    // The superseded read is cancelled, not only ignored.
    expect(fake.pending.find((p) => p.args.semester === 5)?.signal?.aborted).toBe(true);
  });

  it("drops an earlier university's regulations that arrive after another university was chosen", async () => {
    const fake = fakeData();
    const reads = new Map<string, { signal?: AbortSignal; answer: ReturnType<typeof deferred<Result<Regulation[]>>> }>();
    const data: BrowseData = {
      ...fake.data,
      listUniversityRegulationsBySortOrder: (id, signal) => {
        const answer = deferred<Result<Regulation[]>>();
        reads.set(id, { signal, answer });
        return answer.promise;
      },
    };
    render(<BrowseScreen data={data} />);
    await waitFor(() => expect(reads.has("u1")).toBe(true));

    await userEvent.click(screen.getByRole("button", { name: "OU" }));
    const r20: Regulation = { id: "r20", code: "R20", label: "R20", university_id: "u2", is_active: true, sort_order: 1 };
    await act(async () => reads.get("u2")!.answer.resolve(ok([r20])));
    await act(async () => reads.get("u1")!.answer.resolve(ok(regulations)));

    expect(screen.queryByRole("button", { name: "R22" })).toBeNull();
    expect(pressed("R20")).toBe("true");
    expect(fake.pending.map((p) => p.args.regulationId)).toEqual(["r20"]);
    expect(reads.get("u1")!.signal?.aborted).toBe(true);
  });

  it("clears the regulation for a university without regulations and keeps the list", async () => {
    const fake = fakeData();
    render(<BrowseScreen data={fake.data} />);
    await waitFor(() => expect(fake.pending.length).toBeGreaterThan(0));
    await fake.answer({ semester: 7 }, [subject("s7", "Seventh")]);
    const readsBefore = fake.pending.length;

    await userEvent.click(screen.getByRole("button", { name: "OU" }));
    await waitFor(() => expect(screen.queryByRole("button", { name: "R22" })).toBeNull());
    expect(fake.pending.length).toBe(readsBefore);
    expect(screen.getByText("Seventh")).toBeTruthy();
  });

  it("moves semester, branch and regulation to a changed space without reading universities again", async () => {
    const fake = fakeData();
    render(<BrowseScreen data={fake.data} />);
    await waitFor(() => expect(fake.pending.length).toBeGreaterThan(0));

    localStorage.setItem("orvane_profile", JSON.stringify({ reg_id: "r18", branch_id: "ece", sem: 3 }));
    act(() => void window.dispatchEvent(new Event("orvane_profile_changed")));
    await waitFor(() => expect(fake.pending.at(-1)!.args).toEqual({ regulationId: "r18", branchId: "ece", semester: 3 }));
    expect([pressed("R18"), pressed("ECE"), pressed("3")]).toEqual(["true", "true", "true"]);
    expect(pressed("JNTUH")).toBe("true");
    expect(fake.universityReads()).toBe(1);
  });

  it("preselects from a space stored under the user key, but not from the cookie", async () => {
    document.cookie = `orvane_profile=${encodeURIComponent(JSON.stringify({ branch_code: "ECE", sem: 2 }))}; path=/`;
    const withCookieOnly = fakeData();
    render(<BrowseScreen data={withCookieOnly.data} />);
    await waitFor(() => expect(withCookieOnly.pending.length).toBeGreaterThan(0));
    expect(withCookieOnly.pending.at(-1)!.args).toEqual({ regulationId: "r22", branchId: "cse", semester: 7 });
    cleanup();
    document.cookie = "orvane_profile=; max-age=0; path=/";

    localStorage.setItem("orvane_user_profile", JSON.stringify({ branch_code: "ece", reg_code: "r18", sem: "3" }));
    const fake = fakeData();
    render(<BrowseScreen data={fake.data} />);
    await waitFor(() => expect(fake.pending.at(-1)?.args).toEqual({ regulationId: "r18", branchId: "ece", semester: 3 }));
  });
});

describe("browse screen with failing reads", () => {
  const failure = failed("network down");

  it.each<[string, keyof BrowseData, string]>([
    ["universities", "listActiveUniversities", "Error loading universities:"],
    ["branches", "listActiveBranchesBySortOrder", "Error loading branches:"],
    ["regulations", "listUniversityRegulationsBySortOrder", "Error loading regulations:"],
  ])("keeps the loading line and reads no subjects when the %s fail", async (_list, read, prefix) => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const fake = fakeData();
    render(<BrowseScreen data={{ ...fake.data, [read]: async () => failure }} />);
    await waitFor(() => expect(logged).toHaveBeenCalledWith(prefix, failure.error));
    expect(fake.pending).toHaveLength(0);
    expect(screen.getByText("Loading subjects...")).toBeTruthy();
    expect(screen.getByText("Subjects (0)")).toBeTruthy();
  });

  it("shows the empty box when the subjects fail", async () => {
    const logged = vi.spyOn(console, "error").mockImplementation(() => undefined);
    const fake = fakeData();
    render(<BrowseScreen data={{ ...fake.data, listSemesterSubjects: async () => failure }} />);
    await screen.findByText("No subjects found");
    expect(screen.getByText("No syllabus mapped yet for this regulation, branch and semester.")).toBeTruthy();
    expect(logged).toHaveBeenCalledWith("Error loading subjects:", failure.error);
  });
});
