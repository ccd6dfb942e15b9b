// @vitest-environment jsdom
// The radar as drawn: the gate admits a superadmin, the test plays the channel's "sync" events
// through a fake connection and answers each history read itself. The real connection and read
// run against the embedded backend in radar-backend.test.ts.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { Result, StudentSession } from "@/domain/records";
import { deferred } from "@/testing/deferred";
import { failed, ok } from "@/testing/results";
import type { PresenceState } from "@/admin/live/model";
import type { ConnectRadar } from "@/admin/live/radar-calls";

vi.mock("next/navigation", () => ({ useRouter: () => ({ push: () => undefined }) }));
vi.mock("next/link", () => import("@/testing/next-link"));
vi.mock("@/foundation/backend/auth-account-read-query", () => import("@/testing/signed-in-staff").then((m) => m.accountRead));
vi.mock("@/foundation/backend/profiles-read-query", () => import("@/testing/signed-in-staff").then((m) => m.profileRead("superadmin")));

const { RadarScreen } = await import("@/admin/live/RadarScreen");

const minutesAgo = (minutes: number) => new Date(Date.now() - minutes * 60_000).toISOString();

/** A stand-in for the channel: the test sends its syncs and sees whether it was closed. */
function fakeChannel() {
  let onSync: ((state: PresenceState) => void) | null = null;
  const close = vi.fn();
  const connect = vi.fn<ConnectRadar>(async (listener) => {
    onSync = listener;
    return { close };
  });
  const sync = (state: PresenceState) => act(() => onSync!(state));
  return { connect, close, sync };
}

const session = (id: string, fields: Partial<StudentSession> = {}): StudentSession => ({
  id,
  roll_number: id.toUpperCase(),
  branch_code: "CSE",
  semester: 5,
  joined_at: minutesAgo(50),
  left_at: minutesAgo(5),
  ...fields,
});

type History = (signal?: AbortSignal) => Promise<Result<StudentSession[]>>;

async function openRadar(history: History = async () => ok([])) {
  const user = userEvent.setup();
  const channel = fakeChannel();
  const view = render(<RadarScreen calls={{ connect: channel.connect, history: vi.fn(history) }} />);
  await screen.findByRole("heading", { name: "Activity Radar" });
  await vi.waitFor(() => expect(channel.connect).toHaveBeenCalledOnce());
  return { user, ...channel, view };
}

const liveTab = () => screen.getByRole("tab", { name: /Live Now/ });
const historyTab = () => screen.getByRole("tab", { name: "History Log" });
/** Each card's lines, the way a person reads the list. */
const cards = () =>
  screen.queryAllByRole("listitem").map((card) =>
    Array.from(card.querySelectorAll("p, li > div:last-child > span"), (line) => line.textContent),
  );

beforeEach(() => vi.spyOn(console, "error").mockImplementation(() => {}));
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("Live Now", () => {
  it("fills the list on each sync and replaces it with the next, the badge counting the entries", async () => {
    const { sync } = await openRadar();
    expect(screen.getByText("No personalized students online")).toBeTruthy();
    expect(screen.getByText("Waiting for students to open the app and broadcast their presence.")).toBeTruthy();
    expect(liveTab().textContent).toBe("Live Now0");

    sync({
      user: [
        { roll: "Guest", branch: "General", sem: 1, online_at: minutesAgo(61) },
        { roll: "21X41A0501", branch: "ece", sem: 3, online_at: minutesAgo(45) },
      ],
    });
    expect(cards()).toEqual([
      ["21X41A0501", "ECE • SEM 3", "Online", "Active: 45 mins"],
      ["Active Student", "GENERAL • SEM 1", "Online", "Active: 1 hr 1 min"],
    ]);
    expect(liveTab().textContent).toBe("Live Now2");

    sync({ user: [{ roll: "22B81A0412", online_at: minutesAgo(0) }] });
    expect(cards()).toEqual([["22B81A0412", "CSE • SEM 7", "Online", "Active: Just now"]]);
    expect(liveTab().textContent).toBe("Live Now1");

    sync({});
    expect(screen.getByText("No personalized students online")).toBeTruthy();
    expect(liveTab().textContent).toBe("Live Now0");
  });

  it("shows the badge only while Live Now is the active tab", async () => {
    const { user, sync } = await openRadar();
    sync({ user: [{ roll: "R1" }, { roll: "R2" }] });
    await user.click(historyTab());
    expect(liveTab().textContent).toBe("Live Now");
    await user.click(liveTab());
    expect(liveTab().textContent).toBe("Live Now2");
  });
});

describe("History Log", () => {
  it("reads on each change to the tab, never while it is already open", async () => {
    const reads: ReturnType<typeof deferred<Result<StudentSession[]>>>[] = [];
    const { user } = await openRadar(() => {
      reads.push(deferred());
      return reads.at(-1)!.promise;
    });
    expect(reads).toHaveLength(0);

    await user.click(historyTab());
    expect(screen.getByText("Loading logs...")).toBeTruthy();
    await act(async () => reads[0].resolve(ok([session("a", { left_at: null, joined_at: minutesAgo(30) }), session("b")])));
    expect(screen.queryByText("Loading logs...")).toBeNull();
    expect(cards()).toEqual([
      ["A", "CSE • SEM 5", expect.any(String), expect.any(String), "Session Length: 30 mins", "Live or force closed"],
      ["B", "CSE • SEM 5", expect.any(String), expect.any(String), "Session Length: 45 mins", expect.stringMatching(/^Exited \d\d:\d\d/)],
    ]);

    await user.click(historyTab());
    expect(reads).toHaveLength(1);

    await user.click(liveTab());
    await user.click(historyTab());
    expect(reads).toHaveLength(2);
    await act(async () => reads[1].resolve(ok([])));
    expect(screen.getByText("No history logged yet")).toBeTruthy();
    expect(screen.getByText("Historical tracking begins once you create the student_sessions table in Supabase.")).toBeTruthy();
  });

  it("keeps the list it showed when a later read fails", async () => {
    const answers = [ok([session("kept")]), failed<StudentSession[]>('relation "student_sessions" does not exist')];
    const { user } = await openRadar(async () => answers.shift()!);
    await user.click(historyTab());
    await screen.findByText("KEPT");

    await user.click(liveTab());
    await user.click(historyTab());
    await vi.waitFor(() => expect(screen.queryByText("Loading logs...")).toBeNull());
    expect(screen.getByText("KEPT")).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith("Error loading session history:", { message: 'relation "student_sessions" does not exist' });
  });

  it("works each duration out again whenever the list is drawn", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    try {
      const { user, sync } = await openRadar(async () => ok([session("open", { left_at: null, joined_at: minutesAgo(30) })]));
      const state = { user: [{ roll: "R1", online_at: minutesAgo(2) }] };
      sync(state);
      expect(screen.getByText("Active: 2 mins")).toBeTruthy();
      await user.click(historyTab());
      expect(await screen.findByText("30 mins")).toBeTruthy();

      vi.setSystemTime(Date.now() + 10 * 60_000);
      await user.click(liveTab());
      expect(screen.getByText("Active: 12 mins")).toBeTruthy();
      vi.setSystemTime(Date.now() + 60_000);
      sync(state);
      expect(screen.getByText("Active: 13 mins")).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows the empty hint when the very first read fails", async () => {
    const { user } = await openRadar(async () => failed("permission denied for table student_sessions"));
    await user.click(historyTab());
    expect(await screen.findByText("No history logged yet")).toBeTruthy();
  });

  it("shows what a row lacks as Unknown and ?, and the clock's time and date of joining", async () => {
    const joined = new Date(2026, 11, 24, 9, 5).toISOString();
    const { user } = await openRadar(async () => ok([session("x", { branch_code: null, semester: null, joined_at: joined, left_at: "broken" })]));
    await user.click(historyTab());
    await screen.findByText("X");
    const card = within(screen.getByRole("listitem"));
    expect(card.getByText("UNKNOWN • SEM ?")).toBeTruthy();
    expect(card.getByText(new Date(joined).toLocaleTimeString(undefined, { hour: "2-digit", minute: "2-digit" }))).toBeTruthy();
    expect(card.getByText(new Date(joined).toLocaleDateString())).toBeTruthy();
    expect(card.getByText("Exited Unknown")).toBeTruthy();
  });
});

describe("the screen's life", () => {
  it("connects only once admitted and closes the connection when the screen closes", async () => {
    const channel = fakeChannel();
    const view = render(<RadarScreen calls={{ connect: channel.connect, history: async () => ok([]) }} />);
    expect(channel.connect).not.toHaveBeenCalled();
    await vi.waitFor(() => expect(channel.connect).toHaveBeenCalledOnce());
    expect(channel.close).not.toHaveBeenCalled();
    view.unmount();
    expect(channel.close).toHaveBeenCalledOnce();
  });

  it("closes a connection that opens only after the screen has closed", async () => {
    const opening = deferred<{ close: () => void }>();
    const close = vi.fn();
    const connect = vi.fn<ConnectRadar>(() => opening.promise);
    const view = render(<RadarScreen calls={{ connect, history: async () => ok([]) }} />);
    await vi.waitFor(() => expect(connect).toHaveBeenCalledOnce());
    view.unmount();
    await act(async () => opening.resolve({ close }));
    expect(close).toHaveBeenCalledOnce();
  });

  it("replaces the whole screen with the crash panel when a payload breaks the drawing", async () => {
    const { sync } = await openRadar();
    sync({ user: [null as never] });
    const panel = screen.getByRole("alert");
    expect(within(panel).getByRole("heading").textContent).toBe("Runtime Crash in Live Radar");
    const report = panel.querySelector("pre")!.textContent!;
    expect(report).toMatch(/^Cannot read properties of null \(reading 'roll'\)\n\nTypeError: Cannot read properties of null/);
    expect(report).toContain("liveEntries");
    expect(screen.queryByRole("tab")).toBeNull();

    // Later syncs leave the panel in place until the screen closes.
    sync({ user: [{ roll: "R1" }] });
    expect(screen.getByText("Runtime Crash in Live Radar")).toBeTruthy();
  });
});
