import { describe, expect, it } from "vitest";
import { asCaller } from "@/server/embedded/database";
import { EVERYONE, IDS, NOBODY, STAFF, accessMatrix, attempt, claimsOf, sharedFixtureDatabase } from "@/testing/access-matrix";

const db = sharedFixtureDatabase();

accessMatrix("push_devices", db, [
  { action: "read the devices", sql: "select token from push_devices", allowed: NOBODY },
  {
    action: "add a device directly",
    sql: "insert into push_devices (token, platform) values ('direct-token', 'web')",
    allowed: NOBODY,
  },
  { action: "retarget a device directly", sql: "update push_devices set branch_code = 'ECE' where token = 'fixture-token'", allowed: NOBODY },
  { action: "delete a device", sql: "delete from push_devices where token = 'fixture-token'", allowed: NOBODY },
]);

accessMatrix("announcement_deliveries", db, [
  { action: "read the deliveries", sql: "select announcement_id from announcement_deliveries", allowed: STAFF },
  {
    action: "record a delivery",
    sql: `insert into announcement_deliveries (announcement_id) values ((select id from announcements limit 1))
          on conflict (announcement_id) do update set sent = 9`,
    allowed: NOBODY,
  },
  { action: "change a delivery", sql: `update announcement_deliveries set failed = 7 where announcement_id = '${IDS.announcement}'`, allowed: NOBODY },
]);

describe("register_push_device", () => {
  const device = async (token: string) =>
    (await db().query("select platform, branch_code, regulation_code from push_devices where token = $1", [token])).rows;

  it.each(EVERYONE)("is open to %s", async (persona) => {
    const outcome = await attempt(db(), claimsOf(persona), "select public.register_push_device('t-" + persona + "', 'web', 'CSE', 'R22')");
    expect(outcome.error).toBeUndefined();
  });

  it("adds a device once and moves it to the space it is registered with again", async () => {
    const register = (branch: string | null, regulation: string | null) =>
      asCaller(db(), claimsOf("anon"), (tx) => tx.query("select public.register_push_device($1, 'android', $2, $3)", ["phone-1", branch, regulation]));
    await register(" cse ", "r22");
    expect(await device("phone-1")).toEqual([{ platform: "android", branch_code: "CSE", regulation_code: "R22" }]);
    await register("ECE", "");
    expect(await device("phone-1")).toEqual([{ platform: "android", branch_code: "ECE", regulation_code: null }]);
  });

  it.each([
    ["an empty token", "", "web"],
    ["an oversized token", "x".repeat(4097), "web"],
    ["an unknown platform", "phone-2", "desktop"],
  ])("refuses %s and stores nothing", async (_case, token, platform) => {
    await expect(
      asCaller(db(), claimsOf("anon"), (tx) => tx.query("select public.register_push_device($1, $2)", [token, platform])),
    ).rejects.toMatchObject({ code: "23514" });
    expect(await device(token)).toEqual([]);
  });
});

describe("announcement deliveries", () => {
  it("go with their announcement", async () => {
    await db().query("delete from announcements where id = $1", [IDS.announcement]);
    const { rows } = await db().query("select 1 from announcement_deliveries where announcement_id = $1", [IDS.announcement]);
    expect(rows).toEqual([]);
  });
});
