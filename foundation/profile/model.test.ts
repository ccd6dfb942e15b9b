import { describe, expect, it } from "vitest";
import type { Profile } from "@/domain/records";
import { accountInitial, accountName, roleLabel } from "@/foundation/profile/model";

const profile = (over: Partial<Profile>): Profile => ({
  id: "u1",
  full_name: null,
  email: null,
  college: null,
  department: null,
  role: "community_admin",
  status: "active",
  created_at: "2026-01-01T00:00:00Z",
  ...over,
});

describe("account card", () => {
  it.each([
    ["superadmin without a name", profile({ role: "superadmin" }), "maria@x.org", ["M", "Admin", "Super Administrator"]],
    ["named contributor", profile({ full_name: "ravi kumar" }), "r@x.org", ["R", "ravi kumar", "Community Admin"]],
    ["no profiles record", null, "zed@x.org", ["Z", "Admin", "Community Admin"]],
    ["unknown role", profile({ role: null, full_name: "Asha" }), null, ["A", "Asha", "Community Admin"]],
  ])("%s", (_what, record, email, [initial, name, role]) => {
    expect([accountInitial(record, email), accountName(record), roleLabel(record)]).toEqual([initial, name, role]);
  });
});
