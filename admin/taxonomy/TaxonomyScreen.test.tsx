// @vitest-environment jsdom
// The taxonomy screen as drawn: the gate admits a superadmin, the lists and the writes come from
// in-memory calls per test, and the PIN's digest from the build setting.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { failed, ok } from "@/testing/results";
import type { TaxonomyCalls } from "@/admin/taxonomy/taxonomy-calls";
import type { TaxonomyLists } from "@/admin/taxonomy/taxonomy-load";
import type { TaxonomySubject } from "@/admin/backend/taxonomy-rows";

// A router whose `push` does nothing, so a component that navigates can be drawn without a running
// Next.js app.
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: () => undefined }) }));
vi.mock("next/link", () => import("@/testing/next-link"));
// The staff gate reads the account and then the profile. Both are answered from the test helpers,
// so no sign-in is needed, and the role given below decides what the gate admits.
vi.mock("@/foundation/backend/auth-account-read-query", () => import("@/testing/signed-in-staff").then((m) => m.accountRead));
vi.mock("@/foundation/backend/profiles-read-query", () => import("@/testing/signed-in-staff").then((m) => m.profileRead("superadmin")));

/**
 * Imported dynamically, after the mocks above are registered, so that the screen and the modules
 * it pulls in get the replaced versions.
 */
const { TaxonomyScreen } = await import("@/admin/taxonomy/TaxonomyScreen");

/** SHA-256 of "2468". */
const PIN_DIGEST = "a1fb4e703a9ef1fa4936801721ff285a97ac85330856674412e054892afe6972";

/**
 * Six units with names for 1, 5 and 6. The gap shows how unnamed units are drawn, and the two high
 * ones must disappear when a test lowers the count to 4.
 */
const OS: TaxonomySubject = {
  id: "os",
  regulation_id: "r22",
  branch_id: "cse",
  semester: 5,
  code: "CS501",
  name: "Operating Systems",
  total_units: 6,
  unit_names: { "1": "Processes", "5": "File Systems", "6": "Protection" },
};
/**
 * The sparse counterpart: no code, no unit count and no unit names, so the fallbacks for missing
 * values show in its row and in the edit form.
 */
const DBMS: TaxonomySubject = { ...OS, id: "dbms", code: null, name: "Databases", total_units: null, unit_names: {} };

/**
 * Both subjects belong to R22 and CSE. The second regulation and branch let the add test choose
 * values that differ from those already in the list.
 */
const LISTS: TaxonomyLists = {
  universities: [{ id: "jntuh", name: "JNTU Hyderabad", code: "JNTU" }],
  regulations: [
    { id: "r22", code: "R22", label: "Regulation 2022", university_id: "jntuh" },
    { id: "r18", code: "R18", label: "Regulation 2018", university_id: "jntuh" },
  ],
  branches: [
    { id: "cse", code: "CSE", label: "Computer Science" },
    { id: "ece", code: "ECE", label: "Electronics" },
  ],
  subjects: [OS, DBMS],
};

/**
 * Maps an operation's name to the error message it should answer with; operations left out
 * succeed.
 */
type Refusals = Partial<Record<keyof TaxonomyCalls, string>>;

/** Calls holding `lists`; each operation named in `refuse` answers that error message instead. */
function fakeCalls(lists: TaxonomyLists = LISTS, refuse: Refusals = {}) {
  // Counts across all inserts of one set of calls, so each new row gets an id of its own: "new-1",
  // then "new-2".
  let next = 0;
  const answer = <T,>(name: keyof TaxonomyCalls, data: T) => (refuse[name] ? failed<T>(refuse[name]) : ok(data));
  // Inserts and updates echo the row they were sent, with an id, much as a backend returns the
  // stored row. `lists` itself is not changed, so what a test sees after a write comes from that
  // answer and the screen's own state. `vi.fn` records the arguments for the tests to check.
  const calls = {
    universities: vi.fn(async () => answer("universities", lists.universities)),
    regulations: vi.fn(async () => answer("regulations", lists.regulations)),
    branches: vi.fn(async () => answer("branches", lists.branches)),
    subjects: vi.fn(async () => answer("subjects", lists.subjects)),
    insertUniversity: vi.fn(async (row) => answer("insertUniversity", { id: `new-${++next}`, ...row })),
    insertRegulation: vi.fn(async (row) => answer("insertRegulation", { id: `new-${++next}`, ...row })),
    insertBranch: vi.fn(async (row) => answer("insertBranch", { id: `new-${++next}`, ...row })),
    insertSubject: vi.fn(async (row) => answer("insertSubject", { id: `new-${++next}`, ...row })),
    updateSubject: vi.fn(async (id, row) => answer("updateSubject", { id, ...row })),
    deleteSubject: vi.fn(async () => answer("deleteSubject", null)),
  } satisfies TaxonomyCalls;
  return calls;
}

async function openScreen(calls: TaxonomyCalls = fakeCalls()) {
  const user = userEvent.setup();
  render(<TaxonomyScreen calls={calls} />);
  // The gate and the four reads resolve asynchronously. Waiting for the heading lets tests use the
  // immediate queries afterwards.
  await screen.findByRole("heading", { name: "Taxonomy" });
  return user;
}

/**
 * Also used for the select boxes: the input type is there for `value`, which both kinds of element
 * have.
 */
const field = (label: string | RegExp) => screen.getByLabelText<HTMLInputElement>(label);
const tab = (name: string) => screen.getByRole("tab", { name });
/**
 * Title and detail are separate paragraphs, so `textContent` joins them without a space, as in
 * "DatabasesSem 5 · 5 Units".
 */
const subjectLines = () =>
  within(screen.getByRole("region", { name: "Manage Existing Subjects" }))
    .getAllByRole("listitem")
    .map((item) => item.textContent);
/**
 * All rows share the same button labels. Going from the title up to its list item lets a test
 * press the button of one particular subject.
 */
const entry = (title: string) => screen.getByText(title).closest("li")!;
/**
 * Relies on the form standing above the subject list, whose own heading is of level 2 as well.
 */
const formTitle = () => screen.getAllByRole("heading", { level: 2 })[0].textContent;
/**
 * The query variant answers an empty array when nothing matches, where `getAll` would throw.
 */
const unitFields = () => screen.queryAllByLabelText(/^Unit \d+ Name$/);

beforeEach(() => {
  // Keeps expected failures out of the test output; `restoreAllMocks` puts the real console method
  // back.
  vi.spyOn(console, "error").mockImplementation(() => {});
  vi.stubEnv("NEXT_PUBLIC_SUPERADMIN_PIN_SHA256", PIN_DIGEST);
});
afterEach(() => {
  // Unmounts the screen first, so that none of its effects run on once the mocks, settings and
  // timers are put back.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  // Needed after the test that switches to fake timers; left in place, they would stall the
  // waiting in later tests.
  vi.useRealTimers();
});

describe("TaxonomyScreen: opening", () => {
  it("reads the four lists at once and opens on the subject form with five unit fields", async () => {
    const calls = fakeCalls();
    await openScreen(calls);
    for (const read of [calls.universities, calls.regulations, calls.branches, calls.subjects]) expect(read).toHaveBeenCalledOnce();
    expect(tab("Subjects").getAttribute("aria-selected")).toBe("true");
    expect(formTitle()).toBe("Add Subject");
    expect(field("Total Units").value).toBe("5");
    expect(unitFields()).toHaveLength(5);
    // The first row shows its stored count of 6. The second has none and shows 5, the same number
    // the empty form starts with.
    expect(subjectLines()).toEqual(["Operating Systems (CS501)Sem 5 · 6 Units", "DatabasesSem 5 · 5 Units"]);
    // The expected labels are numbered by position: index 0 gives "Semester 1 (1-1)" and index 4
    // gives "Semester 5 (3-1)".
    expect(within(field("Semester")).getAllByRole("option").map((o) => o.textContent)).toEqual([
      "Select Semester...",
      ...["1-1", "1-2", "2-1", "2-2", "3-1", "3-2", "4-1", "4-2"].map((half, i) => `Semester ${i + 1} (${half})`),
    ]);
  });

  it("leaves a list whose read failed empty, and draws no subject list without subjects", async () => {
    // One read is refused while the others answer, so the screen must still open. The refused list
    // then offers nothing but its placeholder option.
    const user = await openScreen(fakeCalls({ ...LISTS, subjects: [] }, { universities: "timeout" }));
    expect(screen.queryByText("Manage Existing Subjects")).toBeNull();
    await user.click(tab("Regulations"));
    expect(within(field("University")).getAllByRole("option").map((o) => o.textContent)).toEqual(["Select University..."]);
  });
});

describe("TaxonomyScreen: adding", () => {
  it.each([
    {
      kind: "university",
      tab: "Universities",
      // Just the name is typed, yet the expected row also carries the code "OSMA", the name's
      // first four letters in capitals. The filling is a function because the fields do not exist
      // until the tab is open.
      fill: async (user: ReturnType<typeof userEvent.setup>) => user.type(field("University Name"), "Osmania University"),
      button: "Add University",
      sent: { insertUniversity: { name: "Osmania University", code: "OSMA" } },
      notice: "University added!",
      cleared: ["University Name"],
    },
    {
      kind: "regulation",
      tab: "Regulations",
      fill: async (user: ReturnType<typeof userEvent.setup>) => {
        // The option is chosen by its value, the university's id, which is also what the row must
        // contain.
        await user.selectOptions(field("University"), "jntuh");
        await user.type(field("Regulation Code"), "R25");
        await user.type(field("Label"), "Regulation 2025");
      },
      button: "Add Regulation",
      sent: { insertRegulation: { university_id: "jntuh", code: "R25", label: "Regulation 2025" } },
      notice: "Regulation added!",
      cleared: ["University", "Regulation Code", "Label"],
    },
    {
      kind: "branch",
      tab: "Branches",
      fill: async (user: ReturnType<typeof userEvent.setup>) => {
        await user.type(field("Branch Code"), "AIML");
        await user.type(field("Full Name"), "AI & Machine Learning");
      },
      button: "Add Branch",
      sent: { insertBranch: { code: "AIML", label: "AI & Machine Learning" } },
      notice: "Branch added!",
      cleared: ["Branch Code", "Full Name"],
    },
  ])("adds a $kind, confirms it and clears the form", async ({ tab: tabName, fill, button, sent, notice, cleared }) => {
    const calls = fakeCalls();
    const user = await openScreen(calls);
    await user.click(tab(tabName));
    await fill(user);
    await user.click(screen.getByRole("button", { name: button }));
    // The confirmation appears after the write has resolved, so waiting for it makes the checks
    // below see the finished state.
    expect((await screen.findByRole("status")).textContent).toBe(notice);
    // Each case names one operation in `sent`, and its key picks the mock that must have received
    // the row.
    for (const [operation, row] of Object.entries(sent)) expect(calls[operation as keyof typeof sent]).toHaveBeenCalledWith(row);
    for (const label of cleared) expect(field(label).value).toBe("");
  });

  it("offers a new university in the Regulations tab at once", async () => {
    const user = await openScreen();
    await user.click(tab("Universities"));
    await user.type(field("University Name"), "ou");
    await user.click(screen.getByRole("button", { name: "Add University" }));
    await screen.findByText("University added!");
    await user.click(tab("Regulations"));
    // The fake does not add to its own lists, so this option has to come from the row the insert
    // answered with.
    expect(within(field("University")).getByRole("option", { name: "ou" })).toBeTruthy();
  });

  it("adds a subject with the named units only, appends it and keeps the unit count", async () => {
    const calls = fakeCalls();
    const user = await openScreen(calls);
    await user.selectOptions(field("Regulation"), "r18");
    await user.selectOptions(field("Branch"), "ece");
    await user.selectOptions(field("Semester"), "3");
    // The field starts at 5, so it has to be emptied first; typing alone would turn it into 54.
    await user.clear(field("Total Units"));
    await user.type(field("Total Units"), "4");
    expect(unitFields()).toHaveLength(4);
    await user.type(field("Unit 1 Name"), "Signals");
    await user.type(field("Unit 3 Name"), "Filters");
    // Blanks alone pass as an optional code and must be stored as null, not as spaces.
    await user.type(field("Subject Code (Optional)"), "   ");
    await user.type(field("Subject Name"), "Signal Processing");
    await user.click(screen.getByRole("button", { name: "Add Subject" }));

    await screen.findByText("Subject added!");
    // The form works with text, but "3" and "4" must be sent as numbers. Units 2 and 4 were left
    // unnamed and get no entry in `unit_names`.
    expect(calls.insertSubject).toHaveBeenCalledWith({
      regulation_id: "r18",
      branch_id: "ece",
      semester: 3,
      total_units: 4,
      code: null,
      name: "Signal Processing",
      unit_names: { "1": "Signals", "3": "Filters" },
    });
    expect(subjectLines().at(-1)).toBe("Signal ProcessingSem 3 · 4 Units");
    expect(field("Subject Name").value).toBe("");
    expect(field("Unit 1 Name").value).toBe("");
    // The count survives the clearing of the other fields, and the four unit fields stay with it,
    // now empty.
    expect(field("Total Units").value).toBe("4");
    expect(unitFields()).toHaveLength(4);
  });

  it("follows Total Units with the unit fields, one field for an empty entry", async () => {
    const user = await openScreen();
    await user.clear(field("Total Units"));
    // An emptied count still draws one field, so the group of unit names does not vanish while a
    // new number is typed.
    expect(unitFields()).toHaveLength(1);
    await user.type(field("Total Units"), "8");
    expect(unitFields()).toHaveLength(8);
  });

  // `as const` keeps the operation as a literal type, so it can serve as a key of the refusals.
  // The two cases cover a form that holds its own fields and the subject form, whose draft the
  // screen holds.
  it.each([
    { operation: "insertUniversity" as const, tab: "Universities", button: "Add University", kept: ["University Name", "Anurag University"] },
    { operation: "insertSubject" as const, tab: "Subjects", button: "Add Subject", kept: ["Subject Name", "Signals and Systems"] },
  ])("shows the backend's refusal of $operation and keeps the form and the lists", async ({ operation, tab: tabName, button, kept }) => {
    const calls = fakeCalls(LISTS, { [operation]: 'new row violates row-level security policy for table "x"' });
    const user = await openScreen(calls);
    await user.click(tab(tabName));
    // These selects are required. Left empty, they would stop the submit before the insert, and
    // the refusal under test would not come up.
    if (tabName === "Subjects") {
      await user.selectOptions(field("Regulation"), "r22");
      await user.selectOptions(field("Branch"), "cse");
      await user.selectOptions(field("Semester"), "1");
    }
    await user.type(field(kept[0]), kept[1]);
    await user.click(screen.getByRole("button", { name: button }));
    expect((await screen.findByRole("alert")).textContent).toBe('new row violates row-level security policy for table "x"');
    expect(field(kept[0]).value).toBe(kept[1]);
    // The subject list belongs to this tab, so the university case has to switch to it before the
    // rows can be counted.
    await user.click(tab("Subjects"));
    expect(subjectLines()).toHaveLength(2);
  });

  it("refuses a name of blanks only without sending it", async () => {
    const calls = fakeCalls();
    const user = await openScreen(calls);
    await user.click(tab("Universities"));
    // Three blanks satisfy the browser's `required` check, so it is the screen's own check that
    // has to answer. The text stays as typed.
    await user.type(field("University Name"), "   ");
    await user.click(screen.getByRole("button", { name: "Add University" }));
    expect((await screen.findByRole("alert")).textContent).toBe("University Name cannot be only blanks.");
    expect(calls.insertUniversity).not.toHaveBeenCalled();
    expect(field("University Name").value).toBe("   ");
  });

  it("clears a message, error or confirmation, 3 seconds after it was set", async () => {
    // `shouldAdvanceTime` lets the fake clock run along with real time, so `findBy` queries keep
    // polling. The user gets the same clock for its pauses, which is why this test does not use
    // `openScreen`.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    render(<TaxonomyScreen calls={fakeCalls(LISTS, { insertBranch: "duplicate branch" })} />);
    await screen.findByRole("heading", { name: "Taxonomy" });
    await user.click(tab("Universities"));
    await user.type(field("University Name"), "Anurag University");
    await user.click(screen.getByRole("button", { name: "Add University" }));
    await screen.findByText("University added!");
    // At 2900 ms the message must still be there; the next 200 ms bring the total to 3100 and past
    // the limit of 3000. `act` applies the state change the timer causes before the check.
    act(() => vi.advanceTimersByTime(2900));
    expect(screen.queryByText("University added!")).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByText("University added!")).toBeNull();

    await user.click(tab("Branches"));
    await user.type(field("Branch Code"), "CSE");
    await user.type(field("Full Name"), "Computer Science");
    await user.click(screen.getByRole("button", { name: "Add Branch" }));
    await screen.findByText("duplicate branch");
    // The error is set by a later write and gets its own 3 seconds, so the full span has to pass
    // again.
    act(() => vi.advanceTimersByTime(3100));
    expect(screen.queryByRole("alert")).toBeNull();
  });
});

describe("TaxonomyScreen: editing", () => {
  it("fills the form, saves the changes in place of the entry and ends edit mode", async () => {
    const calls = fakeCalls();
    const user = await openScreen(calls);
    await user.click(within(entry("Operating Systems (CS501)")).getByRole("button", { name: "Edit Subject" }));

    expect(formTitle()).toBe("Edit Subject");
    // The stored numbers 5 and 6 reach the fields as text, which is the form the draft keeps them
    // in.
    expect([field("Regulation").value, field("Branch").value, field("Semester").value, field("Total Units").value]).toEqual(["r22", "cse", "5", "6"]);
    // Unit 2 has no stored name and shows an empty field between named ones.
    expect([1, 2, 5, 6].map((n) => field(`Unit ${n} Name`).value)).toEqual(["Processes", "", "File Systems", "Protection"]);
    expect([field("Subject Code (Optional)").value, field("Subject Name").value]).toEqual(["CS501", "Operating Systems"]);

    await user.clear(field("Total Units"));
    await user.type(field("Total Units"), "4");
    await user.clear(field("Subject Name"));
    await user.type(field("Subject Name"), "Operating System Concepts");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));

    await screen.findByText("Subject updated!");
    // Lowering the count from 6 to 4 drops the names of units 5 and 6 from the row, so just
    // "Processes" remains. The id is passed separately and is not part of the changed values.
    expect(calls.updateSubject).toHaveBeenCalledWith("os", {
      regulation_id: "r22",
      branch_id: "cse",
      semester: 5,
      total_units: 4,
      code: "CS501",
      name: "Operating System Concepts",
      unit_names: { "1": "Processes" },
    });
    // The changed subject keeps its first place, so the entry is replaced where it stands and not
    // moved to the end.
    expect(subjectLines()).toEqual(["Operating System Concepts (CS501)Sem 5 · 4 Units", "DatabasesSem 5 · 5 Units"]);
    expect(formTitle()).toBe("Add Subject");
    expect(field("Subject Name").value).toBe("");
    // As after an add, the last count used stays for the next subject; the other fields start
    // empty.
    expect(field("Total Units").value).toBe("4");
  });

  it("takes 5 units for a subject without a count", async () => {
    const user = await openScreen();
    await user.click(within(entry("Databases")).getByRole("button", { name: "Edit Subject" }));
    // Both missing values need a replacement before they can be shown: the null count becomes 5
    // and the null code becomes empty text.
    expect(field("Total Units").value).toBe("5");
    expect(field("Subject Code (Optional)").value).toBe("");
  });

  it.each([
    ["choosing another tab", "Branches"],
    ["choosing the Subjects tab itself", "Subjects"],
  ])("ends edit mode on %s", async (_case, tabName) => {
    const user = await openScreen();
    await user.click(within(entry("Operating Systems (CS501)")).getByRole("button", { name: "Edit Subject" }));
    await user.click(tab(tabName));
    // Returns to the Subjects tab so the form can be inspected. In the second case this presses
    // the selected tab once more, which must leave the form in add mode.
    await user.click(tab("Subjects"));
    expect(formTitle()).toBe("Add Subject");
    expect(field("Subject Name").value).toBe("");
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
  });

  it("ends edit mode on Cancel without saving", async () => {
    const calls = fakeCalls();
    const user = await openScreen(calls);
    await user.click(within(entry("Databases")).getByRole("button", { name: "Edit Subject" }));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    expect(formTitle()).toBe("Add Subject");
    // An unchanged title alone would not show that nothing was written, so the update mock is
    // checked as well.
    expect(calls.updateSubject).not.toHaveBeenCalled();
  });

  it("keeps edit mode and the form when the backend refuses the save", async () => {
    const user = await openScreen(fakeCalls(LISTS, { updateSubject: "JSON object requested, multiple (or no) rows returned" }));
    await user.click(within(entry("Databases")).getByRole("button", { name: "Edit Subject" }));
    // Typing without clearing appends to the loaded name and gives "Databases II", which tells the
    // kept input apart from the stored name.
    await user.type(field("Subject Name"), " II");
    await user.click(screen.getByRole("button", { name: "Save Changes" }));
    expect((await screen.findByRole("alert")).textContent).toBe("JSON object requested, multiple (or no) rows returned");
    expect(formTitle()).toBe("Edit Subject");
    expect(field("Subject Name").value).toBe("Databases II");
    // The list still shows the stored name, so it must not be changed before the backend has
    // accepted the update.
    expect(subjectLines()).toContain("DatabasesSem 5 · 5 Units");
  });
});

describe("TaxonomyScreen: deleting", () => {
  // Opens the dialog from the subject's own row and answers it: null presses Cancel, while any
  // text, empty included, goes through Delete. It ends once the dialog has closed, so the caller
  // still has to wait for the outcome.
  async function answerPrompt(user: ReturnType<typeof userEvent.setup>, subject: string, answer: string | null) {
    await user.click(within(entry(subject)).getByRole("button", { name: "Delete Subject" }));
    const dialog = screen.getByRole("dialog", { name: "Delete Subject" });
    // Compares the whole text with its blank line, which the dialog keeps visible through its
    // `whitespace-pre-line` class.
    expect(within(dialog).getByText(/WARNING/).textContent).toBe(
      "⚠️ WARNING: This will delete the subject and ALL its content, PDFs, and notes.\n\nEnter Superadmin PIN to confirm:",
    );
    const pin = within(dialog).getByLabelText<HTMLInputElement>(/Enter Superadmin PIN/);
    expect([pin.type, pin.inputMode]).toEqual(["password", "numeric"]);
    if (answer === null) {
      await user.click(within(dialog).getByRole("button", { name: "Cancel" }));
    } else {
      // An empty answer leaves the field untouched and confirms it as it is.
      if (answer) await user.type(pin, answer);
      await user.click(within(dialog).getByRole("button", { name: "Delete" }));
    }
    // The dialog must be gone right after the answer, before the PIN check or the delete has shown
    // a result.
    expect(screen.queryByRole("dialog")).toBeNull();
  }

  it.each([
    ["a cancelled prompt", null],
    ["an empty answer", ""],
  ])("does nothing and shows nothing on %s", async (_case, answer) => {
    const calls = fakeCalls();
    const user = await openScreen(calls);
    await answerPrompt(user, "Databases", answer);
    // An empty `act` lets pending promises settle. Without it the checks below could pass just
    // because an unwanted write or message had not arrived yet.
    await act(async () => {});
    expect(calls.deleteSubject).not.toHaveBeenCalled();
    expect(screen.queryByRole("alert")).toBeNull();
    expect(screen.queryByRole("status")).toBeNull();
    expect(subjectLines()).toHaveLength(2);
  });

  it.each([
    ["a wrong PIN", PIN_DIGEST, "1357", "Incorrect PIN. Deletion cancelled."],
    ["no PIN set up for the build", "", "2468", "Subject deletion is not set up: no superadmin PIN is configured."],
  ])("refuses %s and deletes nothing", async (_case, configured, answer, error) => {
    // Replaces the setting from `beforeEach` before the screen is drawn, so each case runs with
    // its own; `afterEach` removes both.
    vi.stubEnv("NEXT_PUBLIC_SUPERADMIN_PIN_SHA256", configured);
    const calls = fakeCalls();
    const user = await openScreen(calls);
    await answerPrompt(user, "Databases", answer);
    expect((await screen.findByRole("alert")).textContent).toBe(error);
    expect(calls.deleteSubject).not.toHaveBeenCalled();
    expect(subjectLines()).toHaveLength(2);
  });

  it("refuses on a page without Web Crypto and deletes nothing", async () => {
    // An empty object has no `subtle`, so no digest can be computed. The PIN entered is the right
    // one, which leaves the missing Web Crypto as the reason for the refusal.
    vi.stubGlobal("crypto", {});
    const calls = fakeCalls();
    const user = await openScreen(calls);
    await answerPrompt(user, "Databases", "2468");
    expect((await screen.findByRole("alert")).textContent).toMatch(/^This page cannot check the PIN/);
    expect(calls.deleteSubject).not.toHaveBeenCalled();
  });

  it("deletes with the right PIN, removes the entry and ends the edit of another subject", async () => {
    const calls = fakeCalls();
    const user = await openScreen(calls);
    // Starts an edit of a different subject than the one deleted, to show that a successful delete
    // leaves edit mode whichever subject was being edited.
    await user.click(within(entry("Operating Systems (CS501)")).getByRole("button", { name: "Edit Subject" }));
    await answerPrompt(user, "Databases", "2468");
    expect((await screen.findByRole("status")).textContent).toBe("Subject and all related content completely deleted.");
    // The call gets the subject's id alone; the PIN is checked on the page and is not handed on.
    expect(calls.deleteSubject).toHaveBeenCalledWith("dbms");
    expect(subjectLines()).toEqual(["Operating Systems (CS501)Sem 5 · 6 Units"]);
    expect(formTitle()).toBe("Add Subject");
  });

  it("shows the backend's refusal and keeps the subject and the edit", async () => {
    const calls = fakeCalls(LISTS, { deleteSubject: "Only a superadmin can delete a subject" });
    const user = await openScreen(calls);
    await user.click(within(entry("Databases")).getByRole("button", { name: "Edit Subject" }));
    await answerPrompt(user, "Databases", "2468");
    // The backend can still refuse after the PIN was accepted. Its message is shown behind a
    // prefix, unlike the add and save errors, which appear word for word.
    expect((await screen.findByRole("alert")).textContent).toBe("Failed to delete subject: Only a superadmin can delete a subject");
    expect(subjectLines()).toHaveLength(2);
    // Edit mode ends just after a successful delete, so a refused one leaves the user's changes in
    // the form.
    expect(formTitle()).toBe("Edit Subject");
  });

  it("removes the last subject's list altogether", async () => {
    // Starts with a single subject, so its deletion takes the list to empty while the screen is
    // open, a different path from opening with no subjects.
    const user = await openScreen(fakeCalls({ ...LISTS, subjects: [DBMS] }));
    await answerPrompt(user, "Databases", "2468");
    await screen.findByText("Subject and all related content completely deleted.");
    expect(screen.queryByText("Manage Existing Subjects")).toBeNull();
  });
});
