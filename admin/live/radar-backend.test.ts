// The radar's two real parts against the embedded backend: its own listening connection to the
// presence channel, and the history read through the app's shared client.
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { RealtimeChannel } from "@supabase/supabase-js";
import type { TestBackend } from "@/testing/test-backend";
import { signInAppClient, startAppBackend, stopAppBackend } from "@/testing/app-backend";
import { createUser } from "@/server/embedded/auth/index";
import { signOut } from "@/foundation/backend/auth-sign-out-mutation";
import { PRESENCE_CHANNEL, PRESENCE_KEY } from "@/foundation/shell/presence";
import { listRecentSessions } from "@/admin/backend/student-sessions-list-recent-query";
import { openRadarChannel } from "@/admin/live/radar-channel";
import type { PresenceState } from "@/admin/live/model";
import { browserDb } from "@/foundation/backend/browser-db";

let backend: TestBackend;
const PASSWORD = "radar-pass";

beforeAll(async () => {
  backend = await startAppBackend();
  for (const role of ["superadmin", "community_admin"]) {
    const id = await createUser(backend.db, { email: `${role}@radar.test`, password: PASSWORD, fullName: role });
    await backend.db.query("update profiles set role = $2, status = 'active' where id = $1", [id, role]);
  }
});
afterAll(() => stopAppBackend(backend));

const rolls = (state: PresenceState) => Object.values(state).flat().map((payload) => payload.roll);

describe("openRadarChannel", () => {
  let student: RealtimeChannel;

  afterAll(async () => {
    await student?.unsubscribe();
  });

  it("hands over every sync's state, adds no presence of its own, and closes its socket", async () => {
    const states: PresenceState[] = [];
    const radar = openRadarChannel((state) => states.push(state));
    await vi.waitFor(() => expect(backend.realtime.clientCount()).toBe(1), { timeout: 10_000 });

    student = backend.client().channel(PRESENCE_CHANNEL, { config: { presence: { key: PRESENCE_KEY } } });
    await new Promise<void>((resolve) => student.subscribe((status) => status === "SUBSCRIBED" && resolve()));
    await student.track({ roll: "21X41A0501", branch: "CSE", sem: 5, online_at: "2026-12-24T10:00:00.000Z" });
    await vi.waitFor(() => expect(rolls(states.at(-1) ?? {})).toEqual(["21X41A0501"]), { timeout: 10_000 });
    // The student sees itself alone: the radar listens without tracking.
    expect(rolls(student.presenceState() as PresenceState)).toEqual(["21X41A0501"]);

    await student.untrack();
    await vi.waitFor(() => expect(rolls(states.at(-1) ?? {})).toEqual([]), { timeout: 10_000 });

    radar.close();
    await vi.waitFor(() => expect(backend.realtime.clientCount()).toBe(1), { timeout: 10_000 });
    const syncs = states.length;
    await student.track({ roll: "LATE", online_at: "2026-12-24T10:05:00.000Z" });
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(states).toHaveLength(syncs);
  });
});

describe("listRecentSessions", () => {
  beforeAll(async () => {
    // 105 visits a minute apart; visit n began n minutes ago, the odd ones have ended. The
    // visits the channel test caused go first.
    await backend.db.exec(`
      delete from student_sessions;
      insert into student_sessions (roll_number, branch_code, semester, joined_at, left_at)
      select 'R' || n, case when n % 3 = 0 then null else 'CSE' end, case when n % 4 = 0 then null else 5 end,
             now() - make_interval(mins => n),
             case when n % 2 = 1 then now() - make_interval(mins => n) + interval '30 seconds' end
      from generate_series(1, 105) n;
    `);
  });

  it("gives staff the 100 newest visits, newest first, with their missing fields as null", async () => {
    await signInAppClient({ email: "community_admin@radar.test", password: PASSWORD });
    const { data, error } = await listRecentSessions(browserDb);
    expect(error).toBeNull();
    expect(data?.map((row) => row.roll_number)).toEqual(Array.from({ length: 100 }, (_, i) => `R${i + 1}`));
    expect(data?.slice(2, 4).map(({ roll_number, branch_code, semester, left_at }) => ({ roll_number, branch_code, semester, ended: left_at !== null }))).toEqual([
      { roll_number: "R3", branch_code: null, semester: 5, ended: true },
      { roll_number: "R4", branch_code: "CSE", semester: null, ended: false },
    ]);
  });

  it("refuses a visitor without an account with an error rather than an empty list", async () => {
    await signOut(browserDb);
    const { data, error } = await listRecentSessions(browserDb);
    expect(data).toBeNull();
    expect(error?.message).toBeTruthy();
  });
});
