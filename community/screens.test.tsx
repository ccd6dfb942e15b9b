// @vitest-environment jsdom
// The account, hub and board screens as drawn: the account and profile reads of the gate are
// answered per test, the router records where a screen sent the visitor.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { cleanup, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ContentItem, Profile, Result } from "@/domain/records";
import type { Account } from "@/foundation/backend/auth-account-read-query";
import type { AccountCalls } from "@/community/accounts/flows";
import type { HubData } from "@/community/hub/hub-load";
import type { OpenRequest } from "@/community/backend/content-requests-list-open-query";
import { deferred } from "@/testing/deferred";

const state = vi.hoisted(() => ({
  pushed: [] as string[],
  account: { data: null, error: null } as Result<Account>,
  profile: { data: null, error: null } as Result<Profile>,
}));
vi.mock("next/navigation", () => ({ useRouter: () => ({ push: (to: string) => state.pushed.push(to) }) }));
vi.mock("next/link", () => import("@/testing/next-link"));
vi.mock("@/foundation/backend/auth-account-read-query", () => ({ getCurrentAccount: async () => state.account }));
vi.mock("@/foundation/backend/profiles-read-query", () => ({ getProfile: async () => state.profile }));

const { ApplyScreen } = await import("@/community/accounts/ApplyScreen");
const { LoginScreen } = await import("@/community/accounts/LoginScreen");
const { HubScreen } = await import("@/community/hub/HubScreen");
const { RequestsScreen } = await import("@/community/requests/RequestsScreen");

function signedInAs(profile: Partial<Profile> | null) {
  state.account = { data: { id: "me", email: "me@college.edu" }, error: null };
  state.profile = profile ? { data: { id: "me", full_name: null, role: null, status: null, ...profile } as Profile, error: null } : { data: null, error: null };
}

const accounts = (overrides: Partial<AccountCalls> = {}): AccountCalls => ({
  signUp: vi.fn(async () => ({ data: { account: { id: "new", email: "asha@college.edu" } }, error: null })),
  apply: vi.fn(async () => ({ data: null, error: null })),
  signIn: vi.fn(async () => ({ data: { id: "me", email: "me@college.edu" }, error: null })),
  profile: vi.fn(async () => ({ data: null, error: null })),
  ...overrides,
});

beforeEach(() => {
  state.pushed = [];
  state.account = { data: null, error: null };
  state.profile = { data: null, error: null };
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function fillApplication(user: ReturnType<typeof userEvent.setup>, password: string) {
  await user.type(screen.getByLabelText("Full Name"), "Asha Rao");
  await user.type(screen.getByLabelText("College / University"), "CVR College");
  await user.type(screen.getByLabelText("Email Address"), "asha@college.edu");
  await user.type(screen.getByLabelText("Password"), password);
  await user.click(screen.getByRole("button", { name: "Submit Application" }));
}

describe("ApplyScreen", () => {
  it("holds back a five-character password", async () => {
    const user = userEvent.setup();
    const backend = accounts();
    render(<ApplyScreen calls={backend} />);
    await fillApplication(user, "12345");
    expect(backend.signUp).not.toHaveBeenCalled();
    expect(screen.getByLabelText("Password").getAttribute("minlength")).toBe("6");
    expect((await screen.findByRole("alert")).textContent).toBe("Password must be at least 6 characters.");
  });

  it("shows the spinner while it works, then goes to the pending page", async () => {
    const user = userEvent.setup();
    const signedUp = deferred<Result<{ account: Account | null }>>();
    const backend = accounts({ signUp: vi.fn(() => signedUp.promise) });
    render(<ApplyScreen calls={backend} />);
    await fillApplication(user, "secret1");
    expect(screen.getByRole("button", { name: "Working" }).hasAttribute("disabled")).toBe(true);
    expect(backend.signUp).toHaveBeenCalledWith(expect.objectContaining({ fullName: "Asha Rao", email: "asha@college.edu", password: "secret1" }));
    signedUp.resolve({ data: { account: { id: "new", email: "asha@college.edu" } }, error: null });
    await waitFor(() => expect(state.pushed).toEqual(["/community/pending"]));
    expect(backend.apply).toHaveBeenCalledWith("new", "CVR College");
  });
});

describe("LoginScreen", () => {
  it("shows an error in the red box, clears it on the next try and routes by the profile", async () => {
    const user = userEvent.setup();
    const signIn = vi
      .fn<AccountCalls["signIn"]>()
      .mockResolvedValueOnce({ data: null, error: { message: "Invalid login credentials" } })
      .mockResolvedValueOnce({ data: { id: "me", email: "me@college.edu" }, error: null });
    const profile = vi.fn(async () => ({ data: { role: "community_admin", status: "active" } as Profile, error: null }));
    render(<LoginScreen calls={accounts({ signIn, profile })} />);
    await user.type(screen.getByLabelText("Email Address"), "me@college.edu");
    await user.type(screen.getByLabelText("Password"), "wrong-pass");
    await user.click(screen.getByRole("button", { name: "Log In" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Invalid login credentials");
    await user.click(screen.getByRole("button", { name: "Log In" }));
    await waitFor(() => expect(state.pushed).toEqual(["/admin"]));
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("keeps a suspended account on the screen with its message", async () => {
    const user = userEvent.setup();
    const profile = vi.fn(async () => ({ data: { role: "community_admin", status: "suspended" } as Profile, error: null }));
    render(<LoginScreen calls={accounts({ profile })} />);
    await user.type(screen.getByLabelText("Email Address"), "me@college.edu");
    await user.type(screen.getByLabelText("Password"), "secret1");
    await user.click(screen.getByRole("button", { name: "Log In" }));
    expect((await screen.findByRole("alert")).textContent).toBe("Your account has been suspended.");
    expect(state.pushed).toEqual([]);
  });
});

describe("guarded screens", () => {
  it("send a visitor without an account to the login once, keeping the loading line", async () => {
    const load = vi.fn();
    render(<HubScreen load={load} />);
    expect(screen.getByText("Verifying session...")).toBeTruthy();
    await waitFor(() => expect(state.pushed).toEqual(["/community/login"]));
    expect(screen.getByText("Verifying session...")).toBeTruthy();
    expect(load).not.toHaveBeenCalled();
  });
});

const upload = (title: string, status: ContentItem["status"], file_size_kb: number | null, subject: string | null): HubData["recent"][number] =>
  ({ id: title, title, status, file_size_kb, subjects: subject ? { name: subject } : null }) as HubData["recent"][number];

describe("HubScreen", () => {
  it("keeps the loading line until its reads are done, then shows counts, actions and uploads", async () => {
    signedInAs({ role: "superadmin", status: "active", full_name: null });
    const reads = deferred<HubData>();
    render(<HubScreen load={() => reads.promise} />);
    await waitFor(() => expect(screen.getByText("Verifying session...")).toBeTruthy());
    reads.resolve({
      uploads: 5,
      requests: 12,
      recent: [upload("null Unit-3-1", "flagged", 2560, "Data Structures"), upload("null PYQ-1", "published", null, null)],
    });
    expect(await screen.findByText("Welcome back, Admin")).toBeTruthy();
    expect(screen.getByText("SUPERADMIN")).toBeTruthy();
    expect(screen.getByText("Your Uploads").parentElement!.textContent).toContain("5");
    expect(screen.getByText("Requests", { selector: "p" }).parentElement!.textContent).toContain("12");
    const actions = within(screen.getByRole("heading", { name: "Quick Actions" }).parentElement!).getAllByRole("link");
    expect(actions.map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["Upload NotesPublish new PDFs", "/admin/upload"],
      ["RequestsNeeded materials", "/community/requests"],
      ["SubjectsManage courses", "/admin/taxonomy"],
      ["Support CRMStudent tickets", "/admin/tickets"],
      ["AnnouncementsSend push alerts", "/admin/announcements"],
    ]);
    expect(screen.getAllByRole("listitem").map((row) => row.textContent)).toEqual(["Data Structures Unit-3-12.5 MBDraft", "PYQ-1PDFPublished"]);
  });

  it("greets a contributor by name and shows the empty box without uploads", async () => {
    signedInAs({ role: "community_admin", status: "active", full_name: "Priya Sharma" });
    render(<HubScreen load={async () => ({ uploads: 0, requests: 0, recent: [] })} />);
    expect(await screen.findByText("Welcome back, Priya Sharma")).toBeTruthy();
    expect(screen.getByText("COMMUNITY ADMIN")).toBeTruthy();
    expect(screen.getByText("You haven't uploaded anything yet.")).toBeTruthy();
  });
});

const request = (fields: Partial<OpenRequest>): OpenRequest => ({
  id: String(Math.random()),
  subject_id: null,
  type: null,
  unit_number: null,
  request_count: null,
  request_text: null,
  status: "open",
  subjects: null,
  ...fields,
});

describe("RequestsScreen", () => {
  it("admits a suspended account and draws each request with its upload link", async () => {
    signedInAs({ role: "community_admin", status: "suspended" });
    const subject = { name: "Data Structures", code: "CS501", unit_names: { "3": "Hashing" } };
    const requests = [
      request({ subject_id: "s1", type: "pyq", request_count: 30, subjects: subject }),
      request({ subject_id: "s1", type: "note", unit_number: 3, request_count: 14, subjects: subject }),
      request({ subject_id: "s2", type: "note", unit_number: 4, request_count: 2, subjects: { name: "Compiler Design", code: null, unit_names: {} } }),
      request({ request_text: "[CONTENT] Please add DSV" }),
    ];
    render(<RequestsScreen load={async () => requests} />);
    const cards = (await screen.findAllByRole("listitem")).map((card) => [card.textContent, within(card).getByRole("link").getAttribute("href")]);
    expect(cards).toEqual([
      ["CS501🔥 30 VotesData StructuresPrevious Year Paper", "/admin/upload?subject=s1"],
      ["CS501🔥 14 VotesData StructuresUnit 3: Hashing", "/admin/upload?subject=s1"],
      ["SUB🔥 2 VotesCompiler DesignUnit 4", "/admin/upload?subject=s2"],
      ["SUB🔥  VotesPrevious Year Paper", "/admin/upload"],
    ]);
    expect(state.pushed).toEqual([]);
  });

  it("shows the caught-up line for an empty board", async () => {
    signedInAs(null);
    render(<RequestsScreen load={async () => []} />);
    expect(await screen.findByText("No pending requests! You're all caught up.")).toBeTruthy();
  });
});
